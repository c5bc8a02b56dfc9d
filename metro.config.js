// Metro's transform cache does not know that the app manifest is inlined into the bundle, so a
// second export with other build settings, another app or a changed manifest would reuse the first
// one's. Keying the cache on the manifest itself makes every change of it transform afresh.
const crypto = require('node:crypto');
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

module.exports = config;
