package tarnwick.vantoro.host

import android.Manifest
import android.content.Context
import android.os.Build
import android.view.View
import com.reactnativecommunity.webview.RNCWebChromeClient
import com.reactnativecommunity.webview.RNCWebView
import com.reactnativecommunity.webview.RNCWebViewWrapper
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.text.Normalizer

/**
 * Whether one segment of an asset path is a plain file name: no escape, separator or control, and
 * not "." or "..", also once compatibility folding has made look-alikes plain, and also as far as a
 * "?" or "#" in it (all a URL reader sees). The same rule as the app's asset port.
 */
internal fun isFileName(segment: String): Boolean {
  if (segment.isEmpty() || !plainText(segment)) return false
  val folded = Normalizer.normalize(segment, Normalizer.Form.NFKC)
  val head = folded.substringBefore('?').substringBefore('#')
  return plainText(folded) && head.isNotEmpty() && head != "." && head != ".."
}

private fun plainText(text: String): Boolean {
  var i = 0
  while (i < text.length) {
    val c = text[i]
    when {
      c == '%' || c == '/' || c == '\\' || c.isISOControl() -> return false
      c.isHighSurrogate() -> if (i + 1 < text.length && text[i + 1].isLowSurrogate()) i++ else return false
      c.isLowSurrogate() -> return false
    }
    i++
  }
  return true
}

class VantoroHostModule : Module() {
  private val gate by lazy { PageGate({ body -> sendEvent("onPageAccess", body) }, { appContext.permissions }) }

  override fun definition() = ModuleDefinition {
    Name("VantoroHost")

    // What pages ask of the phone, for the app to decide (see PageGate).
    Events("onPageAccess")

    // The link routing checks that an archive page exists by reading it from the APK's assets.
    // Page content chooses the path, so only one that names exactly one file is opened.
    AsyncFunction("readAssetText") { path: String ->
      val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No Android context", null)
      if (!path.split('/').all(::isFileName)) throw CodedException("ERR_NO_ASSET", "No asset $path", null)
      try {
        context.assets.open(path).bufferedReader(Charsets.UTF_8).use { it.readText() }
      } catch (e: java.io.IOException) {
        throw CodedException("ERR_NO_ASSET", "No asset $path", e)
      }
    }

    // The consent flow starts from a clean slate: the stored IAB TCF answers are dropped so the
    // consent SDK asks afresh. The file name is what PreferenceManager's default file uses,
    // read directly so the deprecated androidx.preference dependency is not needed.
    AsyncFunction("deleteTCString") {
      val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No Android context", null)
      val prefs = context.getSharedPreferences(context.packageName + "_preferences", Context.MODE_PRIVATE)
      val editor = prefs.edit()
      editor.remove("IABTCF_TCString")
      for (key in prefs.all.keys) if (key.startsWith("IABTCF_")) editor.remove(key)
      // apply() updates the in-memory preferences at once, which is what the consent SDK reads.
      editor.apply()
      true
    }

    // The settings react-native-webview sets no prop for, written to the WebView of one React view
    // (the tag its events carry as target). Views are touched on the main thread only.
    AsyncFunction("applyWebSettings") { viewTag: Int, settings: WebSettingsRecord ->
      val view = appContext.findView<View>(viewTag) ?: return@AsyncFunction false
      val webView = findWebView(view) ?: return@AsyncFunction false
      settings.applyTo(webView.settings)
      true
    }.runOnQueue(Queues.MAIN)

    // Called at mount (with the tag of a view that holds the web view) and again on each load: the
    // library makes a new chrome client when some of its props change. Answers the tag the web
    // view's events carry, or -1 when there is no web view yet.
    AsyncFunction("applyPageAccess") { viewTag: Int, access: PageAccessRecord ->
      val view = appContext.findView<View>(viewTag) ?: return@AsyncFunction -1
      val webView = findWebView(view) as? RNCWebView ?: return@AsyncFunction -1
      when (val current = webView.webChromeClient) {
        is GatedChromeClient -> current.access = access
        is RNCWebChromeClient -> webView.webChromeClient = GatedChromeClient(webView, current, access, gate)
        else -> return@AsyncFunction -1
      }
      webView.setDownloadListener(gate.downloadListener(webView))
      RNCWebViewWrapper.getReactTagFromWebView(webView)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("answerPermission") { id: Int, given: List<String> ->
      gate.answer(id, given)
    }.runOnQueue(Queues.MAIN)

    // A page's location: what the app holds, and the user's answer when asked for both.
    AsyncFunction("locationPermission") {
      gate.locationPermission()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("askLocation") { promise: Promise ->
      gate.askLocation { promise.resolve(it) }
    }.runOnQueue(Queues.MAIN)

    // Every ask of the app goes through its one queue (the activity keeps a single permission
    // listener); this is the queue's way to the system's dialog.
    AsyncFunction("askPermissions") { names: List<String>, promise: Promise ->
      gate.askPermissions(names) { promise.resolve(it) }
    }.runOnQueue(Queues.MAIN)

    // Android 9 and older write to the shared Downloads folder only with the storage permission.
    // On the main thread, where the web view's own cookie store is read.
    AsyncFunction("saveDownload") { download: DownloadRecord, promise: Promise ->
      val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No Android context", null)
      val permissions = appContext.permissions
      val storage = Manifest.permission.WRITE_EXTERNAL_STORAGE
      when {
        Build.VERSION.SDK_INT > Build.VERSION_CODES.P -> promise.resolve(enqueueDownload(context, download))
        permissions == null -> promise.resolve("storage-refused")
        permissions.hasGrantedPermissions(storage) -> promise.resolve(enqueueDownload(context, download))
        else -> permissions.askForPermissions({ result ->
          val granted = result[storage]?.status == PermissionsStatus.GRANTED
          promise.resolve(if (granted) enqueueDownload(context, download) else "storage-refused")
        }, storage)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
