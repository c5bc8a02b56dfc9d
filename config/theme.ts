/*
 * Turns the colour roles and text styles of the configuration into frozen theme records. Unset
 * colour roles are first filled in from the set ones, then a single set of colour rules spreads
 * the finished scheme over the surfaces, bars and icons of a theme. Text takes a separate path:
 * partial styles are completed by the 2018 scale, then every role is recoloured for the ground it
 * is drawn on. An activity's theme is derived from the finished app theme, so that one must be
 * built first. Nothing here keeps state between calls.
 */
import { withOpacity } from './colors';
import { lookupFont } from './fonts';
import {
  TEXT_ROLES,
  type AppTheme,
  type Color,
  type ColorRolesInput,
  type IconStyle,
  type PartialTextTheme,
  type TextStyleSpec,
  type TextTheme,
  type ThemeColors,
  type Brightness,
} from './types';

/**
 * Opaque, since the top byte is the alpha.
 */
const BLACK: Color = 0xff000000;

/** A complete scheme: unset roles take their defaults, derived from the set ones. */
export function resolveColors(brightness: Brightness, roles: ColorRolesInput): ThemeColors {
  // Defaults can chain: with neither tertiary role set, tertiaryContainer falls back to tertiary,
  // which itself fell back to secondary. The tertiary pair is therefore worked out before the
  // record is built. Only null or undefined triggers a default, so a colour of 0, fully
  // transparent black, is kept.
  const primaryContainer = roles.primaryContainer ?? roles.primary;
  const secondaryContainer = roles.secondaryContainer ?? roles.secondary;
  const tertiary = roles.tertiary ?? roles.secondary;
  const onTertiary = roles.onTertiary ?? roles.onSecondary;
  return Object.freeze({
    brightness,
    primary: roles.primary,
    onPrimary: roles.onPrimary,
    primaryContainer,
    onPrimaryContainer: roles.onPrimaryContainer ?? roles.onPrimary,
    secondary: roles.secondary,
    onSecondary: roles.onSecondary,
    secondaryContainer,
    onSecondaryContainer: roles.onSecondaryContainer ?? roles.onSecondary,
    tertiary,
    onTertiary,
    tertiaryContainer: roles.tertiaryContainer ?? tertiary,
    onTertiaryContainer: roles.onTertiaryContainer ?? onTertiary,
    error: roles.error,
    onError: roles.onError,
    errorContainer: roles.errorContainer ?? roles.error,
    onErrorContainer: roles.onErrorContainer ?? roles.onError,
    background: roles.background,
    onBackground: roles.onBackground,
    surface: roles.surface,
    onSurface: roles.onSurface,
    surfaceVariant: roles.surfaceVariant ?? roles.surface,
    onSurfaceVariant: roles.onSurfaceVariant ?? roles.onSurface,
    outline: roles.outline ?? roles.onBackground,
    outlineVariant: roles.outlineVariant ?? roles.onBackground,
    shadow: roles.shadow ?? BLACK,
    scrim: roles.scrim ?? BLACK,
    inverseSurface: roles.inverseSurface ?? roles.onSurface,
    onInverseSurface: roles.onInverseSurface ?? roles.surface,
    inversePrimary: roles.inversePrimary ?? roles.onPrimary,
    surfaceTint: roles.surfaceTint ?? roles.primary,
  });
}

/** The app bar's fill: primary on light schemes, surface on dark ones. */
export function appBarColor(colors: ThemeColors): Color {
  // Must branch the same way as onAppBarColor, or the fill and what lies on it would come from
  // different role pairs.
  return colors.brightness === 'light' ? colors.primary : colors.surface;
}

/** What is drawn on the app bar's fill. */
export function onAppBarColor(colors: ThemeColors): Color {
  return colors.brightness === 'light' ? colors.onPrimary : colors.onSurface;
}

/** The Material 2018 type scale, English-like geometry. */
export const TYPOGRAPHY_2018: TextTheme = Object.freeze({
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 40, fontWeight: 400, letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
});

/** Generated styles completed by the 2018 geometry: unset roles and properties take its values. */
export function completeTextTheme(styles: PartialTextTheme): TextTheme {
  // The cast holds only because the loop fills every role before the record is returned.
  const out = {} as Record<(typeof TEXT_ROLES)[number], TextStyleSpec>;
  // The later spread wins, so undefined properties are stripped first; a style of { fontSize:
  // undefined } would otherwise erase the 2018 size. For bodyLarge, { fontWeight: 300 } gives size
  // 16, weight 300 and spacing 0.5.
  for (const role of TEXT_ROLES) out[role] = { ...TYPOGRAPHY_2018[role], ...stripUndefined(styles[role]) };
  return out;
}

/** Every role set to `color`, whatever colour it had. */
export function recolor(theme: TextTheme, color: Color): TextTheme {
  const out = {} as Record<(typeof TEXT_ROLES)[number], TextStyleSpec>;
  // The colour comes last so that it replaces one the style already carries. The style objects are
  // new, and the given theme is left unchanged.
  for (const role of TEXT_ROLES) out[role] = { ...theme[role], color };
  return out;
}

type ColorFields = Pick<
  AppTheme,
  | 'colorScheme'
  | 'brightness'
  | 'primaryColor'
  | 'canvasColor'
  | 'scaffoldBackgroundColor'
  | 'backgroundColor'
  | 'dialogBackgroundColor'
  | 'cardColor'
  | 'bottomAppBarColor'
  | 'dividerColor'
  | 'indicatorColor'
  | 'errorColor'
  | 'applyElevationOverlayColor'
>;

/**
 * The one place where scheme roles become theme colours, shared by all three theme builders so
 * that they cannot drift apart. A new colour field belongs here and in ColorFields.
 */
function colorFields(colors: ThemeColors): ColorFields {
  return {
    colorScheme: colors,
    brightness: colors.brightness,
    primaryColor: appBarColor(colors),
    canvasColor: colors.background,
    scaffoldBackgroundColor: colors.background,
    backgroundColor: colors.background,
    dialogBackgroundColor: colors.background,
    cardColor: colors.surface,
    bottomAppBarColor: colors.surface,
    dividerColor: withOpacity(colors.onSurface, 0.12),
    indicatorColor: onAppBarColor(colors),
    errorColor: colors.error,
    applyElevationOverlayColor: colors.brightness === 'dark',
  };
}

/**
 * The black is a placeholder: themeFrom overrides it in both icon themes.
 */
const DEFAULT_ICON: IconStyle = { size: 24, color: BLACK, opacity: 1 };

/** A theme whose colour fields come from `colors`, all else at the defaults. */
export function themeFrom(colors: ThemeColors): AppTheme {
  // With no styles given, this is the plain 2018 scale, without a font family or colour.
  const base = completeTextTheme({});
  return Object.freeze({
    ...colorFields(colors),
    typography: TYPOGRAPHY_2018,
    textTheme: recolor(base, colors.onBackground),
    primaryTextTheme: recolor(base, onAppBarColor(colors)),
    iconTheme: { ...DEFAULT_ICON, color: colors.onBackground },
    primaryIconTheme: { ...DEFAULT_ICON, color: onAppBarColor(colors) },
    cardTheme: { color: colors.surface, shape: { cornerRadius: 12, borderColor: 0x00000000, borderWidth: 0 } },
  });
}

export interface AppThemeInput {
  readonly colors: ThemeColors;
  readonly textStyles: PartialTextTheme;
  readonly fontFamily: string;
  readonly cardColor: Color;
  readonly cardShape: AppTheme['cardTheme']['shape'];
}

/** The app-wide theme, built once when the configuration is assembled. */
export function appTheme(input: AppThemeInput): AppTheme {
  const { colors } = input;
  // Holds only the roles the input names. The others skip the font lookup and get their bare 2018
  // geometry below, so they carry no family from here.
  const fonted = {} as Record<(typeof TEXT_ROLES)[number], TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    const style = input.textStyles[role];
    if (style) fonted[role] = lookupFont(input.fontFamily, style);
  }
  // Completion comes after the lookup, so lookupFont sees only what the configuration wrote, not
  // the filled-in sizes and weights.
  const styles = completeTextTheme(fonted);
  const icon = { size: 20, opacity: 1.0 };
  return Object.freeze({
    ...colorFields(colors),
    typography: TYPOGRAPHY_2018,
    textTheme: recolor(styles, colors.onBackground),
    primaryTextTheme: recolor(styles, onAppBarColor(colors)),
    iconTheme: { ...icon, color: colors.onBackground },
    primaryIconTheme: { ...icon, color: onAppBarColor(colors) },
    cardTheme: { color: input.cardColor, shape: input.cardShape },
  });
}

/** One activity's theme: the app theme with its colours taken from `colors`. */
export function activityTheme(app: AppTheme, colors: ThemeColors): AppTheme {
  // The order matters: the app theme goes first and the colour fields then replace its own.
  // Typography and cardTheme carry over unchanged, so cardTheme.color stays the app's even though
  // cardColor follows the activity's scheme. Both text themes can start from app.textTheme because
  // recolor overwrites every colour.
  return Object.freeze({
    ...app,
    ...colorFields(colors),
    textTheme: recolor(app.textTheme, colors.onBackground),
    primaryTextTheme: recolor(app.textTheme, onAppBarColor(colors)),
    iconTheme: { ...app.iconTheme, color: colors.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: onAppBarColor(colors) },
  });
}

/** The theme a page uses: its activity's own, else the app's. */
export function pageTheme(activityThemeOrNone: AppTheme | undefined, app: AppTheme): AppTheme {
  return activityThemeOrNone ?? app;
}

/**
 * Copies property by property, so a property added to TextStyleSpec must be added here too, or
 * completeTextTheme silently drops it.
 */
function stripUndefined(style: TextStyleSpec | undefined): TextStyleSpec {
  if (!style) return {};
  const out: { -readonly [K in keyof TextStyleSpec]: TextStyleSpec[K] } = {};
  if (style.fontFamily !== undefined) out.fontFamily = style.fontFamily;
  if (style.fontSize !== undefined) out.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) out.fontWeight = style.fontWeight;
  if (style.color !== undefined) out.color = style.color;
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing;
  return out;
}
