/*
 * Tests the build-time helpers that shape the Android manifest, copy the web content into the
 * assets and read build settings from the environment. Most manifest helpers take a parsed
 * manifest object and return one, so the cases build small objects by hand and inspect the result.
 * Several helpers are applied twice, since repeating a step must not add a second entry. The copy
 * tests work on real temporary folders, and the permission tests compare complete sorted lists, so
 * an extra permission fails as surely as a missing one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AndroidConfig } from 'expo/config-plugins';
import { DEVELOPMENT_SETTINGS, settingsFrom } from '../config/buildSettings';
import { buildSettingsFromEnv, envName } from './buildSettingsEnv';
import { copyContent } from './withContentAssets';
import { webViewSettings } from '../webcontent/webViewSettings';
import { appPermissions, settingsPermissions } from './settingsPermissions';
import { addStoragePermission } from './withStoragePermission';
import { addCaptureQueries, addLinkQueries, CAPTURE_ACTIONS, LINK_SCHEMES, takesUploads } from './withLinkQueries';
import { dropDebugOnlyPermissions } from './withReleaseManifest';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function manifestWith(queries: Manifest['manifest']['queries']): Manifest {
  return { manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries } };
}

/**
 * Keeps duplicates on purpose: a scheme declared twice appears twice here and breaks the
 * comparison with LINK_SCHEMES. A data entry without a scheme becomes an empty string instead of
 * vanishing.
 */
function viewSchemes(manifest: Manifest): string[] {
  return manifest.manifest.queries
    .flatMap((q) => q.intent ?? [])
    .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
    .flatMap((i) => (i.data ?? []).map((d) => d.$['android:scheme'] ?? ''));
}

describe('addLinkQueries', () => {
  // One scheme is already present in this starting point, so the helper has to recognise an
  // existing declaration and add only the others.
  const browsableHttps = {
    intent: [
      {
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'https' } }],
      },
    ],
  };

  it.each([
    ['no <queries> yet', []],
    ["the template's https query", [browsableHttps]],
  ])('declares each link scheme exactly once, given %s', (_, queries) => {
    // The clone keeps the row's own objects apart from whatever the helper does to its argument.
    const manifest = addLinkQueries(manifestWith(structuredClone(queries)));
    // Both sides are sorted copies, so the order of declaration does not matter but the number of
    // entries does.
    expect([...viewSchemes(manifest)].sort()).toEqual([...LINK_SCHEMES].sort());
  });

  it('adds nothing the second time', () => {
    const once = addLinkQueries(manifestWith([]));
    // Without the clone, a helper that edits its argument in place would change `once` as well,
    // and the comparison would pass even if entries had been added.
    const twice = addLinkQueries(structuredClone(once));
    expect(twice).toEqual(once);
  });
});

describe('addCaptureQueries', () => {
  // Capture intents carry no data element while link intents name a scheme there, so filtering on
  // missing data separates the two kinds within the same queries.
  const actionsOnly = (manifest: Manifest) =>
    manifest.manifest.queries
      .flatMap((q) => q.intent ?? [])
      .filter((i) => !i.data?.length)
      .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name']));

  it('declares the photo and the video capture once each, beside the link schemes, and nothing more the second time', () => {
    const once = addCaptureQueries(addLinkQueries(manifestWith([])));
    expect(actionsOnly(once).sort()).toEqual([...CAPTURE_ACTIONS].sort());
    // Checks that adding the captures left the links as they were.
    expect([...viewSchemes(once)].sort()).toEqual([...LINK_SCHEMES].sort());
    expect(addCaptureQueries(structuredClone(once))).toEqual(once);
  });

  // Only the boolean true counts. A missing block, a missing app file or the string 'yes' all
  // leave the camera out, so a malformed value does not switch it on.
  it.each([
    ['pages may send files', { app: { pageAccess: { fileUpload: true } } }, true],
    ['pages may not', { app: { pageAccess: { fileUpload: false } } }, false],
    ['no page access block', { app: {} }, false],
    ['no app file', {}, false],
    ['a value that is not true', { app: { pageAccess: { fileUpload: 'yes' } } }, false],
  ])('the camera is queried only where %s', (_what, extra, queried) => {
    expect(takesUploads({ extra })).toBe(queried);
  });
});

describe('copyContent', () => {
  // The assets start with a stale file inside a folder the content also has, and with a fonts
  // folder the content lacks. The first must go and the second must stay, which shows that
  // replacement works per top-level folder and not on the assets as a whole.
  it('mirrors the content folder, dropping stale copies and dot files', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-'));
    const content = path.join(root, 'content');
    const assets = path.join(root, 'assets');
    fs.mkdirSync(path.join(content, 'downloaded_assets', 'a'), { recursive: true });
    fs.writeFileSync(path.join(content, 'downloaded_assets', 'a', 'index.html'), '<p>new</p>');
    fs.writeFileSync(path.join(content, 'downloaded_assets', '.DS_Store'), 'x');
    fs.mkdirSync(path.join(assets, 'downloaded_assets'), { recursive: true });
    fs.writeFileSync(path.join(assets, 'downloaded_assets', 'stale.html'), 'old');
    fs.mkdirSync(path.join(assets, 'fonts'));
    fs.writeFileSync(path.join(assets, 'fonts', 'kept.ttf'), 'font');

    // The result names the top-level entries that were copied, relative to the content folder.
    expect(copyContent(content, assets)).toEqual(['downloaded_assets']);
    expect(fs.readFileSync(path.join(assets, 'downloaded_assets', 'a', 'index.html'), 'utf8')).toBe('<p>new</p>');
    expect(fs.existsSync(path.join(assets, 'downloaded_assets', 'stale.html'))).toBe(false);
    expect(fs.existsSync(path.join(assets, 'downloaded_assets', '.DS_Store'))).toBe(false);
    expect(fs.readFileSync(path.join(assets, 'fonts', 'kept.ttf'), 'utf8')).toBe('font');
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('leaves out the files the build takes elsewhere, and only those', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'content-'));
    const content = path.join(root, 'content');
    const assets = path.join(root, 'assets');
    fs.mkdirSync(path.join(content, 'icons'), { recursive: true });
    fs.writeFileSync(path.join(content, 'icons', 'launcher.png'), 'icon');
    fs.writeFileSync(path.join(content, 'icons', 'tile.png'), 'tile');

    // The exclusion is a path relative to the content folder. Its neighbour tile.png is copied, so
    // a match on one file does not drop the folder around it.
    copyContent(content, assets, ['icons/launcher.png']);
    expect(fs.readdirSync(path.join(assets, 'icons'))).toEqual(['tile.png']);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('fails loudly when the content folder is missing', () => {
    // The message is matched, so a bare file system error for the missing path would not satisfy
    // this.
    expect(() => copyContent(path.join(os.tmpdir(), 'no-such-content-dir'), os.tmpdir())).toThrow(/Content folder not found/);
  });
});

describe('build settings from the environment', () => {
  // An underscore goes before each capital and the whole is then upper-cased: bannerAdUnitId
  // becomes banner_Ad_Unit_Id, then BANNER_AD_UNIT_ID after the prefix.
  it.each([
    ['bannerAdUnitId', 'VANTORO_BANNER_AD_UNIT_ID'],
    ['builderAnalyticsBaseUrl', 'VANTORO_BUILDER_ANALYTICS_BASE_URL'],
    ['crashDsn', 'VANTORO_CRASH_DSN'],
  ])('names %s %s', (key, name) => {
    expect(envName(key)).toBe(name);
  });

  // Two spaces are trimmed to nothing and count as unset. The text 'false' becomes the boolean
  // false and is kept, while 'no' is neither accepted word and is left out. An unrelated variable
  // is never looked at, because the loop goes over the keys of DEVELOPMENT_SETTINGS and not over
  // the environment.
  it.each([
    ['nothing set', {}, {}],
    ['empty values', { VANTORO_CRASH_DSN: '', VANTORO_PROJECT_ID: '  ' }, {}],
    ['a string', { VANTORO_CRASH_USER_ID: '777' }, { crashUserId: '777' }],
    ['a boolean', { VANTORO_BUILDER_ANALYTICS_ENABLED: 'false' }, { builderAnalyticsEnabled: false }],
    ['a malformed boolean', { VANTORO_BUILDER_ANALYTICS_ENABLED: 'no' }, {}],
    ['an unrelated variable', { VANTORO_SOMETHING_ELSE: 'x' }, {}],
  ])('reads %s', (_, env, expected) => {
    expect(buildSettingsFromEnv(env)).toEqual(expected);
  });

  it('lets the app fall back to the development values for what is unset', () => {
    // Joins the two halves: the reader omits unset keys, and settingsFrom fills those gaps. Had
    // the reader returned empty strings instead, they could have hidden the development values.
    const settings = settingsFrom(buildSettingsFromEnv({ VANTORO_CRASH_USER_ID: '777' }));
    expect(settings).toEqual({ ...DEVELOPMENT_SETTINGS, crashUserId: '777' });
  });

  it('documents every setting in .env.example', () => {
    const documented = fs.readFileSync(path.join(__dirname, '..', '.env.example'), 'utf8');
    // Starts from the settings themselves, so a newly added one fails here until .env.example has
    // a line for it. The name must open the line and be followed by =, so a commented-out entry or
    // a longer name with the same beginning does not count.
    const missing = Object.keys(DEVELOPMENT_SETTINGS)
      .map(envName)
      .filter((name) => !new RegExp(`^${name}=`, 'm').test(documented));
    expect(missing).toEqual([]);
  });
});

describe('settingsPermissions', () => {
  // Listed in alphabetical order, since toEqual compares positions too.
  const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
  const map = webViewSettings({ zoomEnabled: false });

  // One web view with geolocation on is enough for both permissions, and two of them still give
  // each permission once. The string 'true' does not count as on.
  test.each([
    ["this build's settings", [map], LOCATION],
    ['two web views that both need it, once', [map, webViewSettings({ zoomEnabled: true })], LOCATION],
    ['geolocation switched off', [{ ...map, geolocationEnabled: false }], []],
    ['geolocation on in one web view of two', [{ ...map, geolocationEnabled: false }, map], LOCATION],
    ['a setting that is not a plain true', [{ ...map, geolocationEnabled: 'true' }], []],
    ['no web view', [], []],
  ] as const)('%s: %p', (_name, maps, expected) => {
    expect(settingsPermissions(maps)).toEqual(expected);
  });
});

describe('appPermissions: exactly what the file switches on', () => {
  const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
  const CAMERA = 'android.permission.CAMERA';
  const MICROPHONE = ['android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.RECORD_AUDIO'];
  const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  const located = [webViewSettings({ zoomEnabled: false })];
  // Differs from `located` in this one setting, so a changed result between the two can come only
  // from geolocation.
  const unlocated = [{ ...located[0], geolocationEnabled: false }];
  // Downloads stay off in every row; the storage permission they need has its own test below.
  const access = (camera: string[], microphone: string[], location: string[]) => ({
    downloads: false,
    camera,
    microphone,
    location,
  });

  // A pageAccess block takes over the location decision from the web view settings in both
  // directions: an empty list removes it from `located`, and a filled list grants it to
  // `unlocated`. Without a block the settings decide. The row with everything sorts its expected
  // list because POST_NOTIFICATIONS falls between the two microphone permissions.
  test.each([
    ['no block: the web view settings decide the location', {}, located, LOCATION],
    ['no block, no location setting', {}, unlocated, []],
    ['a block with no list takes the location away from the settings', { pageAccess: access([], [], []) }, located, []],
    ['a location list gives it without the setting', { pageAccess: access([], [], ['app']) }, unlocated, LOCATION],
    ['the camera', { pageAccess: access(['https://meet.example'], [], []) }, unlocated, [CAMERA]],
    ['the microphone', { pageAccess: access([], ['app'], []) }, unlocated, MICROPHONE],
    [
      'everything, with pushes',
      { pageAccess: access(['app'], ['app'], ['app']), push: { enabled: true } },
      located,
      [...LOCATION, CAMERA, ...MICROPHONE, NOTIFICATIONS].sort(),
    ],
    ['pushes switched off', { push: { enabled: false } }, unlocated, []],
  ])('%s', (_name, switches, maps, expected) => {
    expect(appPermissions(switches, maps)).toEqual(expected);
  });

  test('the storage permission of an app taking downloads is declared once, for Android 9 and older only', () => {
    // The storage permission is already there without a version limit, so the helper has to
    // complete the existing entry and not append another.
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.INTERNET' } },
          { $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } },
        ],
      },
    } as unknown as Parameters<typeof addStoragePermission>[0];
    // Applied twice to show that the entry stays single. API level 28 is Android 9, and the
    // tools:replace marker lets this limit win over a library that declares another one, such as
    // the 32 used in the manifest conflict tests.
    const declared = addStoragePermission(addStoragePermission(manifest)).manifest['uses-permission']?.map((p) => p.$);
    expect(declared).toEqual([
      { 'android:name': 'android.permission.INTERNET' },
      {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    ]);
    // Read from the object passed in, so the helper edits its argument. The namespace has to be
    // bound on the root, or the tools: prefix of the marker above would be undeclared in the
    // written XML.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });
});

// The overlay permission sits between two others, so the check also shows that the remaining
// entries keep their order and content.
test("the release manifest drops the template's overlay permission and keeps every other", () => {
  const permission = (name: string) => ({ $: { 'android:name': `android.permission.${name}` } });
  const manifest = {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [permission('INTERNET'), permission('SYSTEM_ALERT_WINDOW'), permission('VIBRATE')],
    },
  } as unknown as Manifest;
  expect(dropDebugOnlyPermissions(manifest).manifest['uses-permission']).toEqual([permission('INTERNET'), permission('VIBRATE')]);
});
