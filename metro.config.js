// Metro's transform cache does not know that the app manifest is inlined into the bundle, so a
// second export with other build settings, another app or a changed manifest would reuse the first
// one's. Keying the cache on the manifest itself makes every change of it transform afresh.
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { isUnusedOnDevice } = require('./platform/crash/unusedOnDevice');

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

// Files of the app's other libraries that a device never runs, as the crash SDK's are (see
// platform/crash/unusedOnDevice.js): their indexes name every feature, and the device bundle is not
// tree-shaken. Each resolves to an empty module on Android; an app that comes to use one of them
// takes its line out here. Paths are inside the package, without the extension.
const UNUSED_LIBRARY_FILES = [
  {
    // The app draws its icons with Svg and Path alone (platform/icons/Icon.tsx).
    package: 'react-native-svg',
    files:
      /src\/(?:elements\/(?!(?:Svg|Path|G|Shape)\.)[^/]+|elements\/filters\/.+|fabric\/(?!(?:index|AndroidSvgViewNativeComponent|IOSSvgViewNativeComponent|GroupNativeComponent|PathNativeComponent|NativeSvgRenderableModule|NativeSvgViewModule)\.)[^/]+|xml|xmlTags|deprecated|utils\/fetchData|lib\/extract\/(?:extractFilter|extractGradient|extractPolyPoints)|lib\/maskType|lib\/units)/,
  },
  {
    // Ad formats and helpers the app never shows: app-open, rewarded, Ad Manager and multi-format
    // ads, ad pools and the hooks over them (the ports use banners, interstitials and native ads),
    // with their native module and view declarations, which sit in one folder of modules and components.
    package: 'react-native-google-mobile-ads',
    files:
      /src\/(?:ads\/(?:AppOpenAd|RewardedAd|RewardedInterstitialAd|GAMBannerAd|GAMInterstitialAd|MultiFormatAdRequest|MultiFormatBannerAdView)|AdPools|capabilities\/.+|hooks\/.+|internal\/(?:adExpiry|adPoolRegistry|emulatedAdPool|pooledFullscreenAd)|validateAdPoolConfig|validateMultiFormatAdConfig|[^/]+\/modules\/Native(?:AppOpen|Rewarded|RewardedInterstitial|GoogleMobileAdsPool)Module|[^/]+\/components\/GoogleMobileAdsMultiFormatBannerViewNativeComponent)/,
  },
  {
    // The consent SDK decodes the TC string only for getTCModel and getUserChoices, which the
    // consent port never asks for.
    package: '@iabtcf/core',
    files: /.+/,
  },
];
const UNUSED_LIBRARY_FILE = new RegExp(
  UNUSED_LIBRARY_FILES.map((entry) => String.raw`/node_modules/${entry.package}/(?:${entry.files.source})\.[cm]?[jt]sx?$`).join(
    '|',
  ),
);
// What the ports draw on in those libraries: a rule that took one of these in would break the
// device build, so the build stops instead.
const USED_LIBRARY_FILES = [
  'react-native-svg/src/elements/Svg.tsx',
  'react-native-svg/src/elements/Path.tsx',
  'react-native-svg/src/elements/G.tsx',
  'react-native-svg/src/elements/Shape.tsx',
  'react-native-svg/src/fabric/AndroidSvgViewNativeComponent.ts',
  'react-native-svg/src/fabric/GroupNativeComponent.ts',
  'react-native-svg/src/fabric/PathNativeComponent.ts',
  'react-native-google-mobile-ads/src/MobileAds.ts',
  'react-native-google-mobile-ads/src/AdsConsent.ts',
  // The consent module's declaration, in the folder the rule above matches by any name.
  'react-native-google-mobile-ads/src/*/modules/NativeConsentModule.ts',
  'react-native-google-mobile-ads/src/AdEventType.ts',
  'react-native-google-mobile-ads/src/BannerAdSize.ts',
  'react-native-google-mobile-ads/src/ads/BannerAd.tsx',
  'react-native-google-mobile-ads/src/ads/BaseAd.tsx',
  'react-native-google-mobile-ads/src/ads/InterstitialAd.ts',
  'react-native-google-mobile-ads/src/ads/MobileAd.ts',
  'react-native-google-mobile-ads/src/ads/native-ad/NativeAd.ts',
  'react-native-google-mobile-ads/src/ads/native-ad/NativeAdView.tsx',
  'react-native-google-mobile-ads/src/ads/native-ad/NativeAsset.tsx',
  'react-native-google-mobile-ads/src/ads/native-ad/NativeMediaView.tsx',
];
const wronglyLeftOut = USED_LIBRARY_FILES.filter((file) => UNUSED_LIBRARY_FILE.test(`/node_modules/${file}`));
if (wronglyLeftOut.length > 0) throw new Error(`metro.config.js leaves out files the app uses: ${wronglyLeftOut.join(', ')}`);

const unusedOnDevice = (filePath) => isUnusedOnDevice(filePath) || UNUSED_LIBRARY_FILE.test(filePath.split(path.sep).join('/'));

// react-native-paper's default icon loader requires an icon font package (its 7,000-glyph map)
// inside a try, whether or not the app gives its own icon setting. The app draws its own glyphs
// (platform/icons), so those requires from paper resolve to nothing and the loader finds none.
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const ICON_FONT_PACKAGES = /^(?:@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(?:\/|$)/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_PACKAGES.test(moduleName) && context.originModulePath.includes(PAPER)) return { type: 'empty' };
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  // The device bundle is not tree-shaken: what a library's index names is bundled and evaluated
  // whether or not it is called. The files the app never runs there resolve to nothing.
  if (platform !== 'web' && resolution.type === 'sourceFile' && unusedOnDevice(resolution.filePath)) return { type: 'empty' };
  return resolution;
};

// The browser build's fonts are WOFF2 files (platform/fonts/woff2).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

module.exports = config;
