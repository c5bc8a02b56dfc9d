import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { cssColor, withOpacity } from '../config/colors';
import { fontFace } from '../config/fonts';
import type { AppTheme, TextRole } from '../config/types';

type PaperFontRole = keyof MD3Theme['fonts'];

// Theme records are immutable and shared, so each is converted once: the root and every page of
// the same theme get the same object (and the toolkit's providers nothing new to merge).
const converted = new WeakMap<AppTheme, MD3Theme>();

/** The material controls' theme for one of our theme records. */
export function toPaperTheme(theme: AppTheme): MD3Theme {
  let paper = converted.get(theme);
  if (!paper) {
    paper = convert(theme);
    converted.set(theme, paper);
  }
  return paper;
}

function convert(theme: AppTheme): MD3Theme {
  const c = theme.colorScheme;
  const base = c.brightness === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const fonts: Partial<Record<PaperFontRole, object>> = {};
  for (const [role, given] of Object.entries(theme.textTheme) as [TextRole, AppTheme['textTheme'][TextRole]][]) {
    const face = fontFace(given.fontFamily, given.fontWeight);
    fonts[role as PaperFontRole] = {
      ...(face ? { fontFamily: face } : {}),
      fontSize: given.fontSize,
      letterSpacing: given.letterSpacing,
      fontWeight: face ? 'normal' : String(given.fontWeight ?? 400),
      lineHeight: Math.round((given.fontSize ?? 14) * 1.3),
    };
  }
  const surface = cssColor(c.surface);
  return {
    ...base,
    dark: c.brightness === 'dark',
    colors: {
      ...base.colors,
      primary: cssColor(c.primary),
      primaryContainer: cssColor(c.primaryContainer),
      secondary: cssColor(c.secondary),
      secondaryContainer: cssColor(c.secondaryContainer),
      tertiary: cssColor(c.tertiary),
      tertiaryContainer: cssColor(c.tertiaryContainer),
      surface,
      surfaceVariant: cssColor(c.surfaceVariant),
      surfaceDisabled: cssColor(withOpacity(c.onSurface, 0.12)),
      background: cssColor(c.background),
      error: cssColor(c.error),
      errorContainer: cssColor(c.errorContainer),
      onPrimary: cssColor(c.onPrimary),
      onPrimaryContainer: cssColor(c.onPrimaryContainer),
      onSecondary: cssColor(c.onSecondary),
      onSecondaryContainer: cssColor(c.onSecondaryContainer),
      onTertiary: cssColor(c.onTertiary),
      onTertiaryContainer: cssColor(c.onTertiaryContainer),
      onSurface: cssColor(c.onSurface),
      onSurfaceVariant: cssColor(c.onSurfaceVariant),
      onSurfaceDisabled: cssColor(withOpacity(c.onSurface, 0.38)),
      onError: cssColor(c.onError),
      onErrorContainer: cssColor(c.onErrorContainer),
      onBackground: cssColor(c.onBackground),
      outline: cssColor(c.outline),
      outlineVariant: cssColor(c.outlineVariant),
      inverseSurface: cssColor(c.inverseSurface),
      inverseOnSurface: cssColor(c.onInverseSurface),
      inversePrimary: cssColor(c.inversePrimary),
      shadow: cssColor(c.shadow),
      scrim: cssColor(c.scrim),
      // Menus and sheets sit on the scheme's own colours, with no tint of elevation on light schemes.
      elevation: { level0: 'transparent', level1: surface, level2: surface, level3: surface, level4: surface, level5: surface },
    },
    fonts: configureFonts({ config: fonts as never }),
  };
}
