// Metro's transform cache does not know that the app manifest is inlined into the bundle, so a
// second export with other build settings, another app or a changed manifest would reuse the first
// one's. Keying the cache on the manifest itself makes every change of it transform afresh.
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function manifestKey() {
  try {
    const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
    return JSON.stringify(exp);
  } catch (error) {
    // The export itself reports a broken manifest; the key still changes with the environment.
    return String(error) + JSON.stringify(Object.entries(process.env).filter(([k]) => k === 'APP' || k.startsWith('VANTORO_')));
  }
}

config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(manifestKey()).digest('hex').slice(0, 16)}`;

// react-native-paper's default icon loader requires an icon font package (its 7,000-glyph map)
// inside a try, whether or not the app gives its own icon setting. The app draws its own glyphs
// (platform/icons), so those requires from paper resolve to nothing and the loader finds none.
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const ICON_FONT_PACKAGES = /^(?:@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(?:\/|$)/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_PACKAGES.test(moduleName) && context.originModulePath.includes(PAPER)) return { type: 'empty' };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The browser build's fonts are WOFF2 files (platform/fonts/woff2).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
