/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// The code base's rings: only the ports talk to outside SDKs, and the configuration is plain data.
const ROOT = path.resolve(__dirname, '..');
const SDKS = [
  'react-native-google-mobile-ads', 'react-native-flurry-sdk', '@react-native-firebase/', '@sentry/', 'react-native-webview',
  '@react-native-async-storage/', 'expo-screen-orientation', 'expo-localization', 'expo-font', 'expo-splash-screen',
  'expo-constants',
];
const UI = ['react', 'react-native', 'expo', '@expo/', '@react-navigation/', 'react-native-'];

function sources(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(rel);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [rel] : [];
  });
}

function imports(file: string): string[] {
  const text = fs.readFileSync(path.join(ROOT, file), 'utf8');
  return [...text.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? '');
}

const matches = (specifier: string, names: readonly string[]) =>
  names.some((name) => (name.endsWith('/') || name.endsWith('-') ? specifier.startsWith(name) : specifier === name || specifier.startsWith(name + '/')));

describe('rings', () => {
  it.each(['app', 'screens', 'webcontent', 'ads', 'analytics', 'config'])('%s/ imports no outside SDK', (dir) => {
    const offending = sources(dir).flatMap((file) => imports(file).filter((s) => matches(s, SDKS)).map((s) => `${file}: ${s}`));
    expect(offending).toEqual([]);
  });

  it('config/ imports nothing of the UI toolkit', () => {
    const offending = sources('config').flatMap((file) => imports(file).filter((s) => matches(s, UI)).map((s) => `${file}: ${s}`));
    expect(offending).toEqual([]);
  });

  it('the decision modules import nothing of the UI toolkit', () => {
    const decisions = [
      'screens/navigation/service.ts', 'screens/navigation/observers.ts', 'webcontent/linkRouting.ts', 'webcontent/loadState.ts',
      'webcontent/settings.ts', 'ads/startAds.ts', 'ads/interstitial.ts', 'analytics/builderAnalytics.ts', 'analytics/events.ts',
      'app/startup.ts', 'app/locales.ts',
    ];
    const offending = decisions.flatMap((file) => imports(file).filter((s) => matches(s, UI)).map((s) => `${file}: ${s}`));
    expect(offending).toEqual([]);
  });
});
