/*
 * Tests the notification icon plugin at three levels: the drawables made from a real icon file,
 * the manifest edit as a plain function, and the config plugin with its mods called directly.
 * Drawables are decoded back to pixels, so the checks rest on what is drawn and not on file bytes.
 * The merge test reads the messaging library's manifest from node_modules, so that package must be
 * installed. Files are written only by the last test, into a temporary folder it removes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, type ExportedConfig } from 'expo/config-plugins';

import { decodePng, readPng } from '../config/png';
import { inflate } from './appFolder';
import { manifestConflicts, type ManifestSource } from './manifestConflicts';
import withNotificationIcon, {
  COLOR_META_DATA,
  ICON_META_DATA,
  NOTIFICATION_ICON_PIXELS,
  notificationDrawables,
  withNotificationMetaData,
} from './withNotificationIcon';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = path.resolve(__dirname, '..');
/**
 * Relative to ROOT on purpose: the first test joins it to ROOT itself, while the last passes it
 * with "./" so that the plugin has to resolve it against projectRoot.
 */
const ICON = path.join('apps', 'kolhaemek', 'content', 'icons', 'notification.png');
const MESSAGING_MANIFEST = path.join(ROOT, 'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml');

/**
 * Builds a new manifest at each call, because withNotificationMetaData changes the one it is
 * given. The entry already in meta-data shows whether the plugin keeps what was there.
 */
const appManifest = (): Manifest => ({
  manifest: {
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
    application: [
      {
        $: { 'android:name': '.MainApplication' },
        'meta-data': [{ $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } }],
      },
    ],
  },
});

const metaData = (manifest: Manifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? []).map((m) => m.$);

/**
 * A failed read is passed on in place of an image, so the one check below throws the problem of
 * whichever step failed.
 */
const decoded = (bytes: Uint8Array) => {
  const read = readPng(bytes);
  const image = read.ok ? decodePng(read.value, inflate) : read;
  if (!image.ok) throw new Error(image.problem);
  return image.value;
};

describe('the notification icon', () => {
  it('is drawn at 24 dp for every density, still a white shape on transparency', () => {
    const drawables = notificationDrawables(new Uint8Array(fs.readFileSync(path.join(ROOT, ICON))));
    expect(Object.keys(drawables).sort()).toEqual(
      Object.keys(NOTIFICATION_ICON_PIXELS)
        .map((d) => `drawable-${d}/notification_icon.png`)
        .sort(),
    );
    for (const [density, size] of Object.entries(NOTIFICATION_ICON_PIXELS)) {
      const image = decoded(drawables[`drawable-${density}/notification_icon.png`]!);
      expect([image.width, image.height]).toEqual([size, size]);
      // Pixels are four bytes each with alpha last, so index 7 (7 % 4 = 3) is the second pixel's
      // alpha.
      const alphas = image.pixels.filter((_, i) => i % 4 === 3);
      // Finds colour bytes below 250 in pixels that show at all. The alpha of byte i's own pixel
      // is at i - (i % 4) + 3: for i = 5 that is 7. Fully transparent pixels are passed over,
      // since their colour is not seen.
      const notWhite = image.pixels.filter((v, i) => i % 4 !== 3 && image.pixels[i - (i % 4) + 3]! > 0 && v < 250);
      expect({ shown: alphas.some((a) => a === 255), clear: alphas.some((a) => a === 0), notWhite: notWhite.length }).toEqual({
        shown: true,
        clear: true,
        notWhite: 0,
      });
    }
  });

  it('refuses a file that is not a PNG, naming it', () => {
    expect(() => notificationDrawables(new TextEncoder().encode('GIF89a'))).toThrow(/The notification icon: not a PNG file/);
  });

  it('is named with its colour in the manifest once, beside what was there, however often the plugin runs', () => {
    const once = withNotificationMetaData(appManifest());
    expect(metaData(once)).toEqual([
      { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' },
      { 'android:name': ICON_META_DATA, 'android:resource': '@drawable/notification_icon' },
      {
        'android:name': COLOR_META_DATA,
        'android:resource': '@color/notification_icon_color',
        'tools:replace': 'android:resource',
      },
    ]);
    expect(once.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    // The second run gets a clone: the plugin edits in place, so running it on `once` itself would
    // compare an object with itself and pass whatever it did.
    expect(withNotificationMetaData(structuredClone(once))).toEqual(once);
  });

  it("merges with the messaging library's manifest, which declares a colour of its own: the app's replaces it", async () => {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(MESSAGING_MANIFEST);
    const sources = (app: Manifest): ManifestSource[] => [
      { name: 'app', manifest: app as unknown as ManifestSource['manifest'], app: true },
      { name: '@react-native-firebase/messaging', manifest: library as unknown as ManifestSource['manifest'] },
    ];
    const ours = withNotificationMetaData(appManifest());
    expect(manifestConflicts(sources(ours))).toEqual([]);
    // Without the replace the merger would stop on the colour: the check above can fail.
    const unsettled = structuredClone(ours);
    // Only the colour's entry carries the attribute, so deleting it from all of them changes that
    // one alone.
    for (const m of AndroidConfig.Manifest.getMainApplicationOrThrow(unsettled)['meta-data'] ?? [])
      delete (m.$ as Record<string, string>)['tools:replace'];
    // The icon is absent from the expected list: only the colour is declared on both sides.
    expect(manifestConflicts(sources(unsettled)).map((c) => c.element)).toEqual([`application/meta-data#${COLOR_META_DATA}`]);
  });

  it('as a config plugin: writes the drawables, the colour and the meta-data when prebuild runs its mods', async () => {
    const platformProjectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
    try {
      const config = withNotificationIcon({ name: 'x', slug: 'x' }, { icon: './' + ICON, color: '#0B5563' }) as ExportedConfig;
      const modRequest = { projectRoot: ROOT, platformProjectRoot, modName: '', platform: 'android' as const, introspect: false };
      const android = config.mods!.android!;
      // Calls one registered mod by hand with the results it should start from. The colour and
      // manifest come back as values to check, while the dangerous mod writes its files under
      // platformProjectRoot.
      const run = async <T>(mod: keyof typeof android, modResults: T): Promise<T> =>
        ((await android[mod]!({ ...config, modResults, modRequest } as never)) as { modResults: T }).modResults;
      const colors = await run('colors', { resources: {} } as AndroidConfig.Resources.ResourceXML);
      expect(AndroidConfig.Colors.getColorsAsObject(colors)).toEqual({ notification_icon_color: '#0B5563' });
      expect(metaData(await run('manifest', appManifest())).map((m) => m['android:name'])).toContain(ICON_META_DATA);
      await run('dangerous', {});
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      // 24 dp at xxxhdpi, four pixels to the dp, makes 96.
      expect(decoded(new Uint8Array(fs.readFileSync(path.join(res, 'drawable-xxxhdpi', 'notification_icon.png')))).width).toBe(
        96,
      );
      expect(fs.readdirSync(res).sort()).toEqual(
        Object.keys(NOTIFICATION_ICON_PIXELS)
          .map((d) => `drawable-${d}`)
          .sort(),
      );
    } finally {
      // In `finally`, so a failed expectation leaves no folder behind.
      fs.rmSync(platformProjectRoot, { recursive: true, force: true });
    }
  });
});
