import type { NativeWebSettings } from '../../modules/vantoro-host';
import type { WebViewSettings } from './types';

type Kind = 'boolean' | 'number' | 'string';

// The WebSettings fields our settings map carries that react-native-webview sets no prop for, by the
// type Android takes. The host module writes them to the native view.
const NATIVE_SETTINGS = {
  databaseEnabled: 'boolean',
  allowContentAccess: 'boolean',
  loadsImagesAutomatically: 'boolean',
  blockNetworkImage: 'boolean',
  needInitialFocus: 'boolean',
  offscreenPreRaster: 'boolean',
  safeBrowsingEnabled: 'boolean',
  defaultFontSize: 'number',
  defaultFixedFontSize: 'number',
  minimumLogicalFontSize: 'number',
  defaultTextEncodingName: 'string',
  standardFontFamily: 'string',
  serifFontFamily: 'string',
  sansSerifFontFamily: 'string',
  fixedFontFamily: 'string',
  cursiveFontFamily: 'string',
  fantasyFontFamily: 'string',
} as const satisfies Record<keyof NativeWebSettings, Kind>;

/**
 * The part of a settings map the host module applies natively. A setting that is absent, null,
 * of another type, an empty text or a size that is not a positive whole number is left out, so
 * Android's value stays.
 */
export function nativeWebSettings(settings: WebViewSettings): NativeWebSettings {
  const out: Record<string, boolean | number | string> = {};
  for (const [key, kind] of Object.entries(NATIVE_SETTINGS)) {
    const value = settings[key];
    if (kind === 'boolean' && typeof value === 'boolean') out[key] = value;
    if (kind === 'number' && typeof value === 'number' && Number.isInteger(value) && value > 0) out[key] = value;
    if (kind === 'string' && typeof value === 'string' && value !== '') out[key] = value;
  }
  return out as NativeWebSettings;
}
