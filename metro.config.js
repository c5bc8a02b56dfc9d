// Metro's transform cache does not know that the app manifest is inlined into the bundle, so a
// second export with other build settings or another app would reuse the first one's manifest.
// Keying the cache on those inputs makes every change of them transform afresh.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

function buildInputs() {
  const app = process.env.APP && process.env.APP.trim() !== '' ? process.env.APP : 'apps/brisvale';
  let document = '';
  try {
    document = fs.readFileSync(path.resolve(__dirname, app, 'app.json'), 'utf8');
  } catch {
    // The manifest's own check reports a missing file; the key still changes with APP.
  }
  const settings = Object.keys(process.env)
    .filter((key) => key.startsWith('VANTORO_') || key === 'APP')
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  return [document, ...settings].join('\n');
}

config.cacheVersion = `${config.cacheVersion ?? ''}:${crypto.createHash('sha256').update(buildInputs()).digest('hex').slice(0, 16)}`;

module.exports = config;
