package tarnwick.vantoro.host

import android.Manifest
import android.app.DownloadManager
import android.content.Context
import android.graphics.Bitmap
import android.net.Uri
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.view.View
import android.webkit.ConsoleMessage
import android.webkit.CookieManager
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.MimeTypeMap
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebView
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** How the web view of one React view treats pages' use of the phone. */
class PageAccessRecord : Record {
  @Field var fileUpload: Boolean = false
}

/** A download the app decided to save. */
class DownloadRecord : Record {
  @Field var url: String = ""
  @Field var userAgent: String = ""
  @Field var fileName: String = ""
  @Field var mimeType: String = ""
}

private val CAPABILITY_OF_RESOURCE = mapOf(
  PermissionRequest.RESOURCE_VIDEO_CAPTURE to "camera",
  PermissionRequest.RESOURCE_AUDIO_CAPTURE to "microphone",
)

private val COARSE_LOCATION = Manifest.permission.ACCESS_COARSE_LOCATION
private val FINE_LOCATION = Manifest.permission.ACCESS_FINE_LOCATION

/** One ask of a page the app has not answered yet. */
private class PendingAsk(val viewTag: Int, val location: Boolean, val answer: (List<String>) -> Unit)

/** What the pages of every web view ask, handed to the app's code and answered by it. */
internal class PageGate(private val emit: (Map<String, Any?>) -> Unit, private val permissions: () -> expo.modules.interfaces.permissions.Permissions?) {
  private val pending = HashMap<Int, PendingAsk>()
  private var nextId = 1
  private val main = Handler(Looper.getMainLooper())

  /** Asks the app which of `asked` the frame at `origin` may have; `answer` runs once, on the main thread. */
  fun ask(webView: WebView, origin: String, asked: List<String>, answer: (List<String>) -> Unit) {
    val id = nextId++
    val viewTag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    val location = "location" in asked
    pending[id] = PendingAsk(viewTag, location, answer)
    emit(
      mapOf(
        "kind" to "permission",
        "viewTag" to viewTag,
        "id" to id,
        "origin" to origin,
        "pageUrl" to webView.url,
        "asked" to asked,
      ),
    )
    // The app answers at once, or for the location once the user has; a page is never left waiting
    // on an app that did not (its screen gone).
    main.postDelayed({ pending.remove(id)?.answer?.invoke(emptyList()) }, if (location) LOCATION_ANSWER_TIMEOUT_MS else ANSWER_TIMEOUT_MS)
  }

  fun answer(id: Int, given: List<String>) {
    pending.remove(id)?.answer?.invoke(given)
  }

  /**
   * The page hid its location prompt (it no longer waits, or went): its asks are dropped unanswered,
   * since the web view's callback is spent, and the app is told so it asks the user nothing more.
   */
  fun withdrawLocation(webView: WebView) {
    val viewTag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    val withdrawn = pending.filterValues { it.location && it.viewTag == viewTag }.keys.toList()
    for (id in withdrawn) {
      pending.remove(id)
      emit(mapOf("kind" to "permission-withdrawn", "viewTag" to viewTag, "id" to id))
    }
  }

  /** Which of coarse and fine location the app holds, asking nothing. */
  fun locationPermission(): Map<String, Boolean> {
    val p = permissions() ?: return locationAnswer(false, false)
    return locationAnswer(p.hasGrantedPermissions(COARSE_LOCATION), p.hasGrantedPermissions(FINE_LOCATION))
  }

  /**
   * Asks the user for coarse and fine location together: from Android 12 on that is one dialog
   * offering precise or approximate, and approximate grants coarse alone. `then` runs on the main thread.
   */
  fun askLocation(then: (Map<String, Boolean>) -> Unit) {
    val p = permissions() ?: return then(locationAnswer(false, false))
    p.askForPermissions({ result ->
      val granted = { name: String -> result[name]?.status == expo.modules.interfaces.permissions.PermissionsStatus.GRANTED }
      val answer = locationAnswer(granted(COARSE_LOCATION), granted(FINE_LOCATION))
      main.post { then(answer) }
    }, COARSE_LOCATION, FINE_LOCATION)
  }

  private fun locationAnswer(coarse: Boolean, fine: Boolean) = mapOf("coarse" to coarse, "fine" to fine)

  fun tell(webView: WebView, kind: String) {
    emit(mapOf("kind" to kind, "viewTag" to RNCWebViewWrapper.getReactTagFromWebView(webView)))
  }

  /** The camera is declared (a page may have it) but not granted yet: the picker must ask first. */
  fun cameraNeedsAsking(): Boolean {
    val p = permissions() ?: return false
    return p.isPermissionPresentInManifest(Manifest.permission.CAMERA) && !p.hasGrantedPermissions(Manifest.permission.CAMERA)
  }

  fun askCamera(then: (Boolean) -> Unit) {
    val p = permissions() ?: return then(false)
    p.askForPermissions({ result ->
      val granted = result[Manifest.permission.CAMERA]?.status == expo.modules.interfaces.permissions.PermissionsStatus.GRANTED
      main.post { then(granted) }
    }, Manifest.permission.CAMERA)
  }

  fun downloadListener(webView: WebView) = DownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
    emit(
      mapOf(
        "kind" to "download",
        "viewTag" to RNCWebViewWrapper.getReactTagFromWebView(webView),
        "url" to url,
        "userAgent" to (userAgent ?: ""),
        // The app makes a safe name of it; this is only what the URL and headers suggest.
        "suggestedName" to android.webkit.URLUtil.guessFileName(url, contentDisposition, mimeType),
        "mimeType" to (mimeType ?: ""),
      ),
    )
  }

  companion object {
    const val ANSWER_TIMEOUT_MS = 5_000L
    // The location answer waits for the user at the system's dialog.
    const val LOCATION_ANSWER_TIMEOUT_MS = 120_000L
  }
}

/** Only the resources the app allowed are shown to the library's client, which asks the user. */
private class AllowedPart(private val request: PermissionRequest, private val allowed: Array<String>) : PermissionRequest() {
  override fun getOrigin(): Uri = request.origin
  override fun getResources(): Array<String> = allowed
  override fun grant(resources: Array<String>) {
    val granted = resources.filter { it in allowed }.toTypedArray()
    if (granted.isEmpty()) request.deny() else request.grant(granted)
  }
  override fun deny() = request.deny()
}

/**
 * The library's chrome client with the app's say put in front of it: permission asks go to the app
 * first, file pickers open only where the app takes uploads. Everything else is the library's own
 * client (`inner`), so its progress events, windows and full-screen video are unchanged. It is an
 * RNCWebChromeClient itself because the library casts the client it finds to that type.
 */
internal class GatedChromeClient(
  webView: RNCWebView,
  private val inner: RNCWebChromeClient,
  var access: PageAccessRecord,
  private val gate: PageGate,
) : RNCWebChromeClient(webView) {
  override fun onPermissionRequest(request: PermissionRequest) {
    val asked = request.resources.mapNotNull { CAPABILITY_OF_RESOURCE[it] }.distinct()
    // Protected media and MIDI are given to no page.
    if (asked.isEmpty()) return request.deny()
    gate.ask(mWebView, request.origin.toString(), asked) { given ->
      val allowed = request.resources.filter { CAPABILITY_OF_RESOURCE[it] in given }.toTypedArray()
      if (allowed.isEmpty()) request.deny() else inner.onPermissionRequest(AllowedPart(request, allowed))
    }
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) = inner.onPermissionRequestCanceled(request)

  // The library's client would ask for fine location alone and count only that, so a user who
  // picks "approximate" is refused, and asked again at every prompt. The app asks for both itself
  // before it answers: "location" given means the page may have it and the user granted either.
  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    gate.ask(mWebView, origin, listOf("location")) { given -> callback.invoke(origin, "location" in given, false) }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    gate.withdrawLocation(mWebView)
    inner.onGeolocationPermissionsHidePrompt()
  }

  override fun onShowFileChooser(webView: WebView, filePathCallback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    if (!access.fileUpload) {
      // Answering null ends the page's request, so its next tap can open a picker again.
      filePathCallback.onReceiveValue(null)
      gate.tell(webView, "upload-off")
      return true
    }
    // The library leaves the camera out while it is declared but not granted, and opens nothing at
    // all for a capture input then; the user is asked first.
    if (offersCamera(params.acceptTypes) && gate.cameraNeedsAsking()) {
      gate.askCamera { granted ->
        if (!granted) gate.tell(webView, "camera-refused")
        if (!granted && params.isCaptureEnabled) filePathCallback.onReceiveValue(null)
        else if (!inner.onShowFileChooser(webView, filePathCallback, params)) filePathCallback.onReceiveValue(null)
      }
      return true
    }
    return inner.onShowFileChooser(webView, filePathCallback, params)
  }

  // The rest is the library's.
  override fun onCreateWindow(view: WebView, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message): Boolean =
    inner.onCreateWindow(view, isDialog, isUserGesture, resultMsg)
  override fun onConsoleMessage(message: ConsoleMessage): Boolean = inner.onConsoleMessage(message)
  override fun onProgressChanged(webView: WebView, newProgress: Int) = inner.onProgressChanged(webView, newProgress)
  override fun onReceivedTitle(view: WebView, title: String?) = inner.onReceivedTitle(view, title)
  override fun onShowCustomView(view: View, callback: CustomViewCallback) = inner.onShowCustomView(view, callback)
  override fun onHideCustomView() = inner.onHideCustomView()
  override fun getDefaultVideoPoster(): Bitmap? = inner.defaultVideoPoster
  override fun getVideoLoadingProgressView(): View? = inner.videoLoadingProgressView
  override fun onHostResume() = inner.onHostResume()
  override fun onHostPause() = inner.onHostPause()
  override fun onHostDestroy() = inner.onHostDestroy()
  // Not setProgressChangedFilter: its type is protected in RNCWebView, so it cannot be named here, and
  // `inner` already holds the web view's one filter (given when the library set it as the client).
  override fun setAllowsProtectedMedia(enabled: Boolean) = inner.setAllowsProtectedMedia(enabled)
  override fun setHasOnOpenWindowEvent(hasEvent: Boolean) = inner.setHasOnOpenWindowEvent(hasEvent)
}

/**
 * As the library decides which inputs get a photo or video capture: no type named, or any type that
 * (an extension read as its MIME type) names all, images or video.
 */
private fun offersCamera(types: Array<String?>?): Boolean {
  val named = types.orEmpty().filterNotNull().flatMap { it.split(',') }.map { it.trim() }.filter { it.isNotEmpty() }
  return named.isEmpty() || named.any { type ->
    val mime = if (type.matches(EXTENSION)) MimeTypeMap.getSingleton().getMimeTypeFromExtension(type.substring(1)) ?: type else type
    mime.contains("*/*") || mime.contains("image") || mime.contains("video")
  }
}

private val EXTENSION = Regex("\\.\\w+")

/** Hands a download to the system's download manager: "started", or "failed". */
internal fun enqueueDownload(context: Context, download: DownloadRecord): String {
  // The app sends plain names; anything else is never written.
  if (!isFileName(download.fileName) || download.fileName.contains('?') || download.fileName.contains('#')) return "failed"
  return try {
    val request = DownloadManager.Request(Uri.parse(download.url))
    CookieManager.getInstance().getCookie(download.url)?.let { request.addRequestHeader("Cookie", it) }
    if (download.userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", download.userAgent)
    if (download.mimeType.isNotEmpty()) request.setMimeType(download.mimeType)
    request.setTitle(download.fileName)
    request.setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
    request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, download.fileName)
    // getSystemService may answer null (a build without the download service).
    val manager = context.getSystemService(Context.DOWNLOAD_SERVICE) as? DownloadManager ?: return "failed"
    manager.enqueue(request)
    "started"
  } catch (e: IllegalArgumentException) {
    "failed" // not an http(s) URL
  } catch (e: IllegalStateException) {
    "failed" // no Downloads folder to write to
  } catch (e: SecurityException) {
    "failed"
  }
}
