package tarnwick.vantoro.host

import android.Manifest
import android.app.DownloadManager
import android.content.Context
import android.content.Intent
import android.graphics.Bitmap
import android.net.Uri
import android.security.NetworkSecurityPolicy
import android.os.Environment
import android.os.Handler
import android.os.Looper
import android.os.Message
import android.provider.MediaStore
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
import com.reactnativecommunity.webview.URLUtil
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
    // The app answers once the user has (its asks wait their turn in its one queue); a page is
    // never left waiting on an app that did not (its screen gone).
    main.postDelayed({ pending.remove(id)?.answer?.invoke(emptyList()) }, ANSWER_TIMEOUT_MS)
  }

  /**
   * The file picker would offer the camera, declared but not granted: the app asks the user in its
   * turn ("picker-camera", answered with answerPermission) and `then` runs once with the answer.
   */
  fun askPickerCamera(webView: WebView, then: (Boolean) -> Unit) {
    val id = nextId++
    val viewTag = RNCWebViewWrapper.getReactTagFromWebView(webView)
    pending[id] = PendingAsk(viewTag, false) { given -> then("camera" in given) }
    emit(mapOf("kind" to "picker-camera", "viewTag" to viewTag, "id" to id))
    main.postDelayed({ pending.remove(id)?.answer?.invoke(emptyList()) }, ANSWER_TIMEOUT_MS)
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

  /**
   * Asks the user for Android permissions (the app's queue calls it, one ask at a time) and answers
   * which are granted; `then` runs on the main thread.
   */
  fun askPermissions(names: List<String>, then: (Map<String, Boolean>) -> Unit) {
    val asked = names.filter { it in ASKABLE }.distinct()
    val p = permissions()
    if (p == null || asked.isEmpty()) return then(asked.associateWith { false })
    // Held already: no round trip through the activity's one listener.
    if (p.hasGrantedPermissions(*asked.toTypedArray())) return then(asked.associateWith { true })
    p.askForPermissions({ result ->
      val answer = asked.associateWith { result[it]?.status == expo.modules.interfaces.permissions.PermissionsStatus.GRANTED }
      main.post { then(answer) }
    }, *asked.toTypedArray())
  }

  fun downloadListener(webView: WebView) = DownloadListener { url, userAgent, contentDisposition, mimeType, _ ->
    emit(
      mapOf(
        "kind" to "download",
        "viewTag" to RNCWebViewWrapper.getReactTagFromWebView(webView),
        "url" to url,
        "userAgent" to (userAgent ?: ""),
        // The library's own guess (it reads filename*= too, Android's does not); the app makes a
        // safe name of it.
        "suggestedName" to URLUtil.guessFileName(url, contentDisposition, mimeType),
        "mimeType" to (mimeType ?: ""),
        "cleartextPermitted" to cleartextPermitted(url),
      ),
    )
  }

  companion object {
    // An answer may wait for the user at the system's dialog, and for the asks queued before it.
    const val ANSWER_TIMEOUT_MS = 150_000L

    // What the app's queue may ask for: a page's camera, microphone and location, storage for
    // downloads (Android 9 and older) and notifications.
    private val ASKABLE = setOf(
      Manifest.permission.CAMERA,
      Manifest.permission.RECORD_AUDIO,
      COARSE_LOCATION,
      FINE_LOCATION,
      Manifest.permission.WRITE_EXTERNAL_STORAGE,
      "android.permission.POST_NOTIFICATIONS",
    )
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
    val camera = libraryOffersCamera(params.acceptTypes, params.isCaptureEnabled)
    // A capture input gets the photo camera alone from the library, or nothing and no answer: where
    // its types name no image or no camera app can take it, the page is answered here.
    if (params.isCaptureEnabled && !(camera && resolves(Intent(MediaStore.ACTION_IMAGE_CAPTURE)))) {
      return unavailable(webView, filePathCallback)
    }
    // The library leaves the camera out while it is declared but not granted, and opens nothing at
    // all for a capture input then; the user is asked first.
    if (camera && gate.cameraNeedsAsking()) {
      gate.askPickerCamera(webView) { granted ->
        if (!granted) gate.tell(webView, "camera-refused")
        if (!granted && params.isCaptureEnabled) filePathCallback.onReceiveValue(null)
        else libraryPicker(webView, filePathCallback, params)
      }
      return true
    }
    return libraryPicker(webView, filePathCallback, params)
  }

  // The library starts its chooser only where an activity resolves it, and otherwise leaves the
  // page's request unanswered, its input dead until a reload.
  private fun libraryPicker(webView: WebView, filePathCallback: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    if (!params.isCaptureEnabled && !resolves(Intent(Intent.ACTION_CHOOSER))) return unavailable(webView, filePathCallback)
    if (!inner.onShowFileChooser(webView, filePathCallback, params)) filePathCallback.onReceiveValue(null)
    return true
  }

  private fun unavailable(webView: WebView, filePathCallback: ValueCallback<Array<Uri>>): Boolean {
    filePathCallback.onReceiveValue(null)
    gate.tell(webView, "picker-unavailable")
    return true
  }

  /** Whether an activity the app can see takes `intent` (the library starts its picker from the current one). */
  private fun resolves(intent: Intent): Boolean {
    val activity = mWebView.themedReactContext.currentActivity ?: return false
    return intent.resolveActivity(activity.packageManager) != null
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
 * Whether the library's picker offers the camera for these accept types, read exactly as its
 * RNCWebViewModuleImpl does: the web view's entries as given (no trimming, no splitting), an entry
 * that is wholly ".ext" as the type MimeTypeMap names, none set as all types; a photo for any entry
 * naming all or images, a video for all or video, and a capture input opens the photo camera alone.
 */
internal fun libraryOffersCamera(types: Array<String>, capture: Boolean): Boolean {
  val mimeTypes = libraryAcceptedMimeTypes(types)
  val images = mimeTypes.any { it.contains("*/*") || it.contains("image") }
  val video = mimeTypes.any { it.contains("*/*") || it.contains("video") }
  return if (capture) images else images || video
}

// Java's \w, as the library's String.matches reads it: ASCII letters, digits and "_".
private val LIBRARY_EXTENSION = Regex("\\.\\w+")

private fun libraryAcceptedMimeTypes(types: Array<String>): List<String> {
  if (types.isEmpty() || (types.size == 1 && types[0].isEmpty())) return listOf("*/*")
  return types.map { t ->
    if (t.matches(LIBRARY_EXTENSION)) MimeTypeMap.getSingleton().getMimeTypeFromExtension(t.replace(".", "")) ?: t else t
  }
}

/**
 * Whether the app's network security config lets plain http reach the URL's host; the download
 * manager holds the app to it (a release build's refuses all). https is not asked about.
 */
internal fun cleartextPermitted(url: String?): Boolean {
  val host = Uri.parse(url ?: return false).host ?: return false
  return NetworkSecurityPolicy.getInstance().isCleartextTrafficPermitted(host)
}

// type/subtype as media type names are registered; the app sends only such, or "".
private val MEDIA_TYPE = Regex("[a-z0-9][a-z0-9!#$&^_.+-]*/[a-z0-9][a-z0-9!#$&^_.+-]*")

/** Hands a download to the system's download manager: "started", or "failed". */
internal fun enqueueDownload(context: Context, download: DownloadRecord): String {
  // The app sends plain names; anything else is never written.
  if (!isFileName(download.fileName) || download.fileName.contains('?') || download.fileName.contains('#')) return "failed"
  val uri = Uri.parse(download.url)
  if (uri.scheme.equals("http", ignoreCase = true) && !cleartextPermitted(download.url)) return "failed"
  return try {
    val request = DownloadManager.Request(uri)
    CookieManager.getInstance().getCookie(download.url)?.let { request.addRequestHeader("Cookie", it) }
    if (download.userAgent.isNotEmpty()) request.addRequestHeader("User-Agent", download.userAgent)
    // Always a type: left unset, the download manager would take the one its own fetch is served.
    val extension = download.fileName.substringAfterLast('.', "").lowercase()
    request.setMimeType(
      download.mimeType.takeIf { it.matches(MEDIA_TYPE) }
        ?: MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension)
        ?: "application/octet-stream",
    )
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
