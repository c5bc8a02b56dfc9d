package tarnwick.vantoro.host

import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.webkit.WebSettings
import android.webkit.WebView
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The web view settings react-native-webview has no prop for; an absent one is left as it is. */
class WebSettingsRecord : Record {
  @Field var databaseEnabled: Boolean? = null
  @Field var allowContentAccess: Boolean? = null
  @Field var loadsImagesAutomatically: Boolean? = null
  @Field var blockNetworkImage: Boolean? = null
  @Field var needInitialFocus: Boolean? = null
  @Field var offscreenPreRaster: Boolean? = null
  @Field var safeBrowsingEnabled: Boolean? = null
  @Field var defaultFontSize: Int? = null
  @Field var defaultFixedFontSize: Int? = null
  @Field var minimumLogicalFontSize: Int? = null
  @Field var defaultTextEncodingName: String? = null
  @Field var standardFontFamily: String? = null
  @Field var serifFontFamily: String? = null
  @Field var sansSerifFontFamily: String? = null
  @Field var fixedFontFamily: String? = null
  @Field var cursiveFontFamily: String? = null
  @Field var fantasyFontFamily: String? = null

  @Suppress("DEPRECATION") // databaseEnabled: deprecated from API 35, still honoured below it.
  fun applyTo(settings: WebSettings) {
    databaseEnabled?.let { settings.databaseEnabled = it }
    allowContentAccess?.let { settings.allowContentAccess = it }
    loadsImagesAutomatically?.let { settings.loadsImagesAutomatically = it }
    blockNetworkImage?.let { settings.blockNetworkImage = it }
    needInitialFocus?.let { settings.setNeedInitialFocus(it) }
    offscreenPreRaster?.let { settings.offscreenPreRaster = it }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) safeBrowsingEnabled?.let { settings.safeBrowsingEnabled = it }
    defaultFontSize?.let { settings.defaultFontSize = it }
    defaultFixedFontSize?.let { settings.defaultFixedFontSize = it }
    minimumLogicalFontSize?.let { settings.minimumLogicalFontSize = it }
    defaultTextEncodingName?.let { settings.defaultTextEncodingName = it }
    standardFontFamily?.let { settings.standardFontFamily = it }
    serifFontFamily?.let { settings.serifFontFamily = it }
    sansSerifFontFamily?.let { settings.sansSerifFontFamily = it }
    fixedFontFamily?.let { settings.fixedFontFamily = it }
    cursiveFontFamily?.let { settings.cursiveFontFamily = it }
    fantasyFontFamily?.let { settings.fantasyFontFamily = it }
  }
}

/** The web view a React view holds: react-native-webview wraps its WebView in a frame layout. */
internal fun findWebView(view: View): WebView? {
  if (view is WebView) return view
  if (view !is ViewGroup) return null
  for (i in 0 until view.childCount) findWebView(view.getChildAt(i))?.let { return it }
  return null
}
