package tarnwick.vantoro.host

import android.content.Context
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class VantoroHostModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VantoroHost")

    // The link routing checks that an archive page exists by reading it from the APK's assets.
    AsyncFunction("readAssetText") { path: String ->
      val context = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "No Android context", null)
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
  }
}
