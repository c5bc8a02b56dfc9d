package tarnwick.vantoro.host

import android.content.Context
import android.os.LocaleList
import com.facebook.react.modules.i18nmanager.I18nUtil

// The app's right-to-left languages, and the old codes Java still reports for one of them
// (Locale.getLanguage() gives "iw" for Hebrew). A test holds both to the app's locale rule.
internal val RIGHT_TO_LEFT_LANGUAGES = setOf("ar", "fa", "he", "ps", "ur")
internal val LANGUAGE_ALIASES = mapOf("iw" to "he")

/** Whether the app runs right to left for a device language code. */
internal fun isRightToLeftLanguage(languageCode: String): Boolean {
  val lower = languageCode.lowercase(java.util.Locale.ROOT)
  return (LANGUAGE_ALIASES[lower] ?: lower) in RIGHT_TO_LEFT_LANGUAGES
}

/**
 * Settles the stored layout direction for the device's first preferred locale, as the app's locale
 * port does. React Native reads it once, when its instance starts, so this runs before then, at
 * every start. The direction is forced, not only allowed: React Native 0.85 takes the device's
 * direction from Locale.getAvailableLocales()[0] (I18nUtil.isDevicePreferredLanguageRTL), which is
 * no user's language, so an allowed right-to-left layout would never show. Forcing cannot outlive a
 * change of language, since the next start decides again before React Native reads it.
 */
internal fun applyLayoutDirection(context: Context) {
  // The app's port skips locales without a language, so the first one with a language decides.
  val locales = LocaleList.getDefault()
  val first = (0 until locales.size()).map { locales[it] }.firstOrNull { !it.language.isNullOrEmpty() }
  val rightToLeft = first != null && isRightToLeftLanguage(first.language)
  I18nUtil.instance.allowRTL(context, rightToLeft)
  I18nUtil.instance.forceRTL(context, rightToLeft)
}
