// Names shared by the configuration file's schema and the records built from it. Kept apart from
// the schema so the running app can use them without loading the validation library.

export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;
export type ColorRole = (typeof COLOR_ROLES)[number];

/** The roles the generator must always set; the rest default from these. */
export const REQUIRED_COLOR_ROLES = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'background',
  'onBackground',
  'surface',
  'onSurface',
] as const satisfies readonly ColorRole[];
export type RequiredColorRole = (typeof REQUIRED_COLOR_ROLES)[number];

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

export const FONT_WEIGHTS = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

/** Build settings a string may name as "{name}", filled in when the records are built. */
export const SETTING_PLACEHOLDERS = [
  'bannerAdUnitId',
  'interstitialAdUnitId',
  'nativeAdUnitId',
  'hubUrl',
  'storeHost',
  'publisherDeveloperId',
] as const;
export type SettingPlaceholder = (typeof SETTING_PLACEHOLDERS)[number];

/** Keys whose text values are colours in the file and ARGB numbers in the records. */
export type ColorKey = ColorRole | 'color' | 'borderColor' | 'cardColor' | 'textPanelColor';

/** Glyphs an app-bar action may show (the toolkit's Material icons). */
export const ACTION_ICONS = [
  'call',
  'email',
  'public',
  'share',
  'info',
  'star',
  'language',
  'place',
  'schedule',
  'radio',
  'chat',
  'favorite',
] as const;

/** The asset name of the error page, which every app's content holds; no content URL contains it. */
export const ERROR_PAGE_MARKER = 'vantoro_error_page';
export const ERROR_PAGE_ASSET = 'assets/' + ERROR_PAGE_MARKER + '.html';

/** Ad networks a file may list; the first of each is the one this build serves. */
export const BANNER_NETWORKS = ['adMobBanner', 'facebookBanner', 'startioBanner'] as const;
export const INTERSTITIAL_NETWORKS = ['adMobInterstitial', 'facebookInterstitial', 'startioInterstitial'] as const;
export const NATIVE_NETWORKS = ['adMobNative', 'facebookNative', 'startioNative'] as const;
