import type { WebViewProps } from 'react-native-webview';
import type { WebViewSettings } from './types';

/** The props our settings map can set. */
export type SettingsProps = Pick<
  WebViewProps,
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'domStorageEnabled'
  | 'setSupportMultipleWindows'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'geolocationEnabled'
  | 'mediaPlaybackRequiresUserAction'
  | 'textZoom'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'scalesPageToFit'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'overScrollMode'
  | 'mixedContentMode'
  | 'thirdPartyCookiesEnabled'
  | 'forceDarkOn'
  | 'incognito'
  | 'saveFormDataDisabled'
  | 'userAgent'
  | 'applicationNameForUserAgent'
  | 'androidLayerType'
>;

// Android's WebSettings and View constants, as the settings map carries them.
const CACHE_MODES = {
  [-1]: 'LOAD_DEFAULT',
  0: 'LOAD_DEFAULT',
  1: 'LOAD_CACHE_ELSE_NETWORK',
  2: 'LOAD_NO_CACHE',
  3: 'LOAD_CACHE_ONLY',
} as const;
const OVER_SCROLL_MODES = { 0: 'always', 1: 'content', 2: 'never' } as const;
const MIXED_CONTENT_MODES = { 0: 'always', 1: 'never', 2: 'compatibility' } as const;
const FORCE_DARK_ON = 2;

function lookUp<T>(table: Readonly<Record<number, T>>, key: number | undefined): T | undefined {
  return key === undefined ? undefined : table[key];
}

/**
 * The react-native-webview props for a settings map. A setting that is absent (or null) sets no
 * prop, so the library's default stays.
 *
 * Settings with no prop that are plain WebSettings fields (databaseEnabled, allowContentAccess, the
 * font sizes and families, loadsImagesAutomatically, blockNetworkImage, needInitialFocus,
 * offscreenPreRaster, safeBrowsingEnabled, defaultTextEncodingName) are written to the native view
 * by the host module (nativeSettings.ts). The rest keep what the library and Android give them:
 * blockNetworkLoads, initialScale, layoutAlgorithm, the scroll bar style, position, fading, delays
 * and colours, rendererPriorityPolicy, networkAvailable, appCachePath, disabledActionModeMenuItems,
 * regexToCancelSubFramesLoading, useHybridComposition, clearCache, clearSessionCache,
 * transparentBackground (the view stays opaque), disableVerticalScroll, disableHorizontalScroll and
 * disableContextMenu (no Android prop), the use* callback switches other than
 * useShouldOverrideUrlLoading (none of those callbacks is installed), and the iOS-only
 * resourceCustomSchemes, contentBlockers and preferredContentMode.
 * useShouldOverrideUrlLoading and disableDefaultErrorPage are read by the host component itself.
 */
export function webViewProps(settings: WebViewSettings): SettingsProps {
  const flag = (key: string) => (typeof settings[key] === 'boolean' ? settings[key] : undefined);
  const count = (key: string) => (typeof settings[key] === 'number' ? settings[key] : undefined);
  const text = (key: string) => {
    const value = settings[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const opposite = (value: boolean | undefined) => (value === undefined ? undefined : !value);
  const forceDark = count('forceDark');
  const hardware = flag('hardwareAcceleration');
  const props: SettingsProps = {
    javaScriptEnabled: flag('javaScriptEnabled'),
    javaScriptCanOpenWindowsAutomatically: flag('javaScriptCanOpenWindowsAutomatically'),
    cacheEnabled: flag('cacheEnabled'),
    // Both props write Android's cache mode; a disabled cache must win whichever lands last.
    cacheMode: flag('cacheEnabled') === false ? 'LOAD_NO_CACHE' : lookUp(CACHE_MODES, count('cacheMode')),
    domStorageEnabled: flag('domStorageEnabled'),
    setSupportMultipleWindows: flag('supportMultipleWindows'),
    allowFileAccess: flag('allowFileAccess'),
    allowFileAccessFromFileURLs: flag('allowFileAccessFromFileURLs'),
    allowUniversalAccessFromFileURLs: flag('allowUniversalAccessFromFileURLs'),
    geolocationEnabled: flag('geolocationEnabled'),
    mediaPlaybackRequiresUserAction: flag('mediaPlaybackRequiresUserGesture'),
    textZoom: count('textZoom'),
    // There is no supportZoom prop: without built-in zoom controls Android has no pinch zoom either.
    setBuiltInZoomControls: flag('supportZoom') === false ? false : flag('builtInZoomControls'),
    setDisplayZoomControls: flag('displayZoomControls'),
    // The library sets useWideViewPort and loadWithOverviewMode together through this one prop.
    scalesPageToFit: flag('useWideViewPort') ?? flag('loadWithOverviewMode'),
    showsVerticalScrollIndicator: flag('verticalScrollBarEnabled'),
    showsHorizontalScrollIndicator: flag('horizontalScrollBarEnabled'),
    overScrollMode: lookUp(OVER_SCROLL_MODES, count('overScrollMode')),
    mixedContentMode: lookUp(MIXED_CONTENT_MODES, count('mixedContentMode')),
    thirdPartyCookiesEnabled: flag('thirdPartyCookiesEnabled'),
    // The prop is on or off; Android's "auto" has no counterpart and counts as off.
    forceDarkOn: forceDark === undefined ? undefined : forceDark === FORCE_DARK_ON,
    incognito: flag('incognito'),
    saveFormDataDisabled: opposite(flag('saveFormData')),
    userAgent: text('userAgent'),
    applicationNameForUserAgent: text('applicationNameForUserAgent'),
    androidLayerType: hardware === undefined ? undefined : hardware ? 'hardware' : 'software',
  };
  return Object.fromEntries(Object.entries(props).filter(([, value]) => value !== undefined)) as SettingsProps;
}
