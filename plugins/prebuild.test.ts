/**
 * Runs `expo prebuild -p android` (offline) and reads what it generated. It works in a temporary copy
 * of the project because prebuild rewrites package.json and android/ in place, and the working tree
 * is shared.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { INTERNAL_SCHEME } from '../webcontent/linkRouting';
import { libraryManifestPath, libraryNamespace, manifestConflicts, type ManifestSource } from './manifestConflicts';
import { CAPTURE_ACTIONS, LINK_SCHEMES } from './withLinkQueries';
import type { AppDocument } from '../config/appDocument';

/**
 * The working tree. Copies are taken from it, and the expected content files and app.json are read
 * back from it, so generated output is compared with the sources and not with a copy that prebuild
 * may have changed.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * What each temporary copy receives. node_modules is absent because it is linked instead. A new
 * top-level file or folder that the configuration reads has to be added here, or prebuild in the
 * copy will not find it; an entry that does not exist makes the copying throw.
 */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'react-native.config.js',
  'plugins',
  'config',
  'webcontent',
  'modules',
  'apps',
  'scripts',
];
const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const MESSAGING = '@react-native-firebase/messaging';

/** The React Native libraries autolinking links into the Android build of the project at `cwd`. */
function linkedLibraries(cwd: string, extraEnv?: Record<string, string>): string[] {
  // Runs the CLI with the Node binary that runs the tests, without a shell. The working directory
  // selects the project, and a non-zero exit throws and so fails the calling test.
  const out = execFileSync(process.execPath, [AUTOLINKING_CLI, 'react-native-config', '--platform', 'android', '--json'], {
    cwd,
    env: cleanEnv(extraEnv),
    encoding: 'utf8',
  });
  return Object.keys((JSON.parse(out) as { dependencies: Record<string, unknown> }).dependencies);
}

/**
 * Reads the main manifest alone, so a permission declared just for debug builds does not show up
 * in the result.
 */
async function declaredPermissions(android: string): Promise<string[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  return declaredIn(manifest);
}

/** The actions a manifest's `<queries>` declare without data (the camera's, where pages send files). */
function queriedActions(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  // One query can hold several intents and one intent several actions, hence the flattening.
  // Intents with data are dropped: a VIEW intent for the scheme "https" yields nothing here, while
  // an intent with an action alone yields that action's name.
  return (manifest.manifest.queries ?? [])
    .flatMap((q) => q.intent ?? [])
    .filter((i) => !i.data?.length)
    .flatMap((i) => (i.action ?? []).map((a) => a.$['android:name']));
}

/** The permissions a manifest declares (not those it removes from the libraries' manifests). */
function declaredIn(manifest: AndroidConfig.Manifest.AndroidManifest): string[] {
  // An entry with tools:node="remove" tells the manifest merger to drop the permission, so
  // counting it would report the opposite of what the app gets. The cast is there to read an
  // attribute by a key outside the declared type.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((p) => (p.$ as Record<string, string>)['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
}
/**
 * The manifests the Gradle build of the project at `work` merges, as far as node_modules holds them:
 * the app's (debug over main) and every library autolinking links, Expo modules and the others.
 */
async function mergedManifests(work: string, android: string, extraEnv?: Record<string, string>): Promise<ManifestSource[]> {
  // Both autolinking commands below go through this helper, so they see the same folder and
  // environment and describe the same app.
  const run = (args: string[]) =>
    JSON.parse(
      execFileSync(process.execPath, [AUTOLINKING_CLI, ...args], { cwd: work, env: cleanEnv(extraEnv), encoding: 'utf8' }),
    );
  // The CLI nests Gradle projects inside modules, and one module may have several. Flattening
  // gives one name and source folder pair per project.
  const expoModules = (
    run(['resolve', '-p', 'android', '--json']) as { modules: { projects: { name: string; sourceDir: string }[] }[] }
  ).modules.flatMap((m) => m.projects.map((p) => [p.name, p.sourceDir] as const));
  // A library without an Android part has no android entry, or null, and is left out.
  const others = Object.entries(
    (
      run(['react-native-config', '--platform', 'android', '--json']) as {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      }
    ).dependencies,
  ).flatMap(([name, d]) => (d.platforms.android ? [[name, d.platforms.android.sourceDir] as const] : []));
  const libraries = new Map<string, string>();
  // A source folder is taken once, under the first name that brings it. Expo modules come first,
  // so for the pairs (a, /x) and then (b, /x) just a is kept. Without this, a library found by
  // both commands would enter the comparison twice.
  for (const [name, dir] of [...expoModules, ...others]) if (![...libraries.values()].includes(dir)) libraries.set(name, dir);
  const read = (file: string) => AndroidConfig.Manifest.readAndroidManifestAsync(file) as Promise<ManifestSource['manifest']>;
  const app = path.join(android, 'app', 'src');
  // The app's two manifests lead the list, debug before main, and carry the app flag; libraries
  // follow without it. The overlay permission test relies on the exact name "app (debug)".
  const sources: ManifestSource[] = [
    { name: 'app (debug)', manifest: await read(path.join(app, 'debug', 'AndroidManifest.xml')), app: true },
    { name: 'app', manifest: await read(path.join(app, 'main', 'AndroidManifest.xml')), app: true },
  ];
  for (const [name, dir] of libraries) {
    const file = libraryManifestPath(dir);
    // A library need not have a manifest at this path; such a library adds no source.
    if (!fs.existsSync(file)) continue;
    const manifest = await read(file);
    sources.push({ name, manifest, namespace: libraryNamespace(dir, manifest) });
  }
  return sources;
}

/**
 * Both CLIs are resolved to files starting from the working tree, so the installed packages are
 * run. The functions above can use these constants although they stand later, because they are
 * called only once the tests run.
 */
const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
/**
 * Looked up from the folder of the expo package, which depends on autolinking. A package manager
 * may nest it there, where a lookup from the project root would miss it.
 */
const AUTOLINKING_CLI = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
  paths: [path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }))],
});
const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
const CAMERA = 'android.permission.CAMERA';
const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

/** A google-services.json of the shape the Google services plugin reads, for one package. */
function googleServicesFor(packageName: string): string {
  // The Google services plugin picks the client whose package_name equals the application id, so
  // the caller has to pass the id of the app being prebuilt.
  const client = {
    client_info: {
      mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
      android_client_info: { package_name: packageName },
    },
    oauth_client: [],
    api_key: [{ current_key: 'test-key' }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const project = { project_number: '123456789012', project_id: 'test-project', storage_bucket: 'test-project.appspot.com' };
  return JSON.stringify({ project_info: project, client: [client], configuration_version: '1' });
}

/** The environment without this shell's build settings, so the defaults are what gets tested. */
function cleanEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Later entries win: the shell's variables come first, then the offline and CI switches, then
  // the caller's values. CI keeps the Expo CLI from asking questions that no one could answer
  // here.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extra };
  // With VANTORO_CRASH_USER_ID set in the shell, cleanEnv() drops it, while cleanEnv({
  // VANTORO_CRASH_USER_ID: '777' }) keeps it with the value 777. The keys are listed before the
  // loop starts, so deleting during it skips none.
  for (const name of Object.keys(env)) if (name.startsWith('VANTORO_') && !(name in extra)) delete env[name];
  return env;
}

function expo(cwd: string, args: string[], extraEnv?: Record<string, string>): string {
  // Returns standard output. Piping also captures standard error on the error thrown for a failed
  // command, which the test of the invalid configuration file reads.
  return execFileSync(process.execPath, [EXPO_CLI, ...args], { cwd, env: cleanEnv(extraEnv), encoding: 'utf8', stdio: 'pipe' });
}

function listFiles(dir: string, base = dir): string[] {
  // The starting folder is handed down as base, so paths stay relative to it at any depth: for /c,
  // the file /c/a/b.png is found with dir /c/a and base /c and returned as a/b.png. Empty folders
  // leave no trace in the list.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full, base) : [path.relative(base, full)];
  });
}

/**
 * Folders to delete at the end. Each is entered as soon as it is created, before anything in it
 * can fail, so a failed prebuild is cleaned up too.
 */
const copies: string[] = [];

/**
 * A fresh copy of the project, prebuilt for the app `extraEnv` names (the sample by default), with
 * `files` (path → text) written into it first.
 */
function prebuiltCopy(extraEnv?: Record<string, string>, files: Record<string, string> = {}): { work: string; android: string } {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  copies.push(copy);
  for (const f of PROJECT_FILES) fs.cpSync(path.join(ROOT, f), path.join(copy, f), { recursive: true });
  // Written after the copying, so a given file replaces a copied one at the same path, and before
  // prebuild, so the configuration can read it. The parent folder has to exist in the copy
  // already.
  for (const [file, text] of Object.entries(files)) fs.writeFileSync(path.join(copy, file), text);
  // A link spares copying the dependencies, but it means the copy and the working tree share them.
  // Prebuild therefore runs with --no-install: an install in the copy would act on the shared
  // folder.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  expo(copy, ['prebuild', '-p', 'android', '--no-install'], extraEnv);
  return { work: copy, android: path.join(copy, 'android') };
}

/**
 * The sample app's copy, filled once before the tests and used by the first and the last describe
 * block. Tests must leave its generated files as they are, since later ones read them.
 */
let work = '';
let android = '';

beforeAll(() => {
  // The parentheses let the destructuring assign to the existing variables; a bare brace would
  // start a block. This outer hook runs before the hooks inside describe blocks, so the manifest
  // is there when they read it.
  ({ work, android } = prebuiltCopy());
}, 240_000);

afterAll(() => {
  // Removing a copy deletes its node_modules link, not the folder it points to.
  for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
});

describe('expo prebuild -p android', () => {
  it('sets the package, version name and version code in the app build', () => {
    const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]tarnwick\.brisvale\.lyric['"]/);
    expect(gradle).toMatch(/namespace ['"]tarnwick\.brisvale\.lyric['"]/);
    // The word boundary keeps a longer number such as 10060 from passing as 1006.
    expect(gradle).toMatch(/versionCode 1006\b/);
    expect(gradle).toMatch(/versionName ["']2\.1\.1["']/);
  });

  it('makes no Firebase app without a google-services.json named: no file, no Google services plugin', () => {
    expect(fs.existsSync(path.join(android, 'app', 'google-services.json'))).toBe(false);
    expect(fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8')).not.toContain('google-services');
    expect(fs.readFileSync(path.join(android, 'build.gradle'), 'utf8')).not.toContain('google-services');
  });

  describe('the host module', () => {
    it("is built with the SDK modules' own Gradle plugin, which sets the SDK versions, not the old script", () => {
      const gradle = fs.readFileSync(path.join(work, 'modules', 'vantoro-host', 'android', 'build.gradle'), 'utf8');
      // Takes the text between the braces of the plugins block, up to the first closing brace.
      // Without such a block the result is an empty string, so the next expectations fail with a
      // clear message instead of a TypeError.
      const plugins = /^plugins\s*\{([^}]*)\}/m.exec(gradle)?.[1] ?? '';
      expect(plugins).toMatch(/id\s+['"]com\.android\.library['"]/);
      expect(plugins).toMatch(/id\s+['"]expo-module-gradle-plugin['"]/);
      expect(gradle).not.toMatch(
        /apply from|apply plugin|applyKotlinExpoModulesCorePlugin|useCoreDependencies|useExpoPublishing/,
      );
      // The prebuilt settings link Expo modules through autolinking, which the next test asks.
      expect(fs.readFileSync(path.join(android, 'settings.gradle'), 'utf8')).toMatch(/expoAutolinking\.useExpoModules\(\)/);
    });

    it('is resolved by autolinking for Android, with its module and its start-up package', () => {
      const out = execFileSync(process.execPath, [AUTOLINKING_CLI, 'resolve', '-p', 'android', '--json'], {
        cwd: work,
        env: cleanEnv(),
        encoding: 'utf8',
      });
      const modules = (JSON.parse(out) as { modules: { packageName: string; projects: unknown[] }[] }).modules;
      // The expected list has one element, so a second Gradle project for the module fails the
      // test, while extra fields of the project are ignored. The real path is used because the
      // temporary folder may itself be reached through a symbolic link.
      expect(modules.find((m) => m.packageName === 'vantoro-host')?.projects).toEqual([
        expect.objectContaining({
          sourceDir: fs.realpathSync(path.join(work, 'modules', 'vantoro-host', 'android')),
          modules: [expect.objectContaining({ classifier: 'tarnwick.vantoro.host.VantoroHostModule' })],
          packages: ['tarnwick.vantoro.host.VantoroHostPackage'],
        }),
      ]);
    }, 60_000);
  });

  it('names the app and uses the background colour for the splash screen', () => {
    const res = path.join(android, 'app', 'src', 'main', 'res', 'values');
    expect(fs.readFileSync(path.join(res, 'strings.xml'), 'utf8')).toContain('<string name="app_name">Brisvale Lyrics</string>');
    expect(fs.readFileSync(path.join(res, 'colors.xml'), 'utf8')).toMatch(/name="splashscreen_background">#F1F7F5</i);
  });

  describe('AndroidManifest.xml', () => {
    let manifest: AndroidConfig.Manifest.AndroidManifest;
    beforeAll(async () => {
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
      );
    });

    it.each(LINK_SCHEMES.map((s) => [s]))('lets the launcher query VIEW intents of "%s"', (scheme) => {
      const intents = manifest.manifest.queries.flatMap((q) => q.intent ?? []);
      const matching = intents.filter(
        (i) =>
          i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          i.data?.some((d) => d.$['android:scheme'] === scheme),
      );
      // Exactly one: a missing query and a duplicated one both fail.
      expect(matching).toHaveLength(1);
    });

    it('opens internal links from outside: a browsable VIEW filter for the app scheme on the main activity', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      // Action, category and scheme are sought in the same filter, because Android matches an
      // intent against one filter at a time. The constant ends in "://", which the manifest's
      // scheme attribute does not contain, so it is cut off.
      const filters = (activity['intent-filter'] ?? []).filter(
        (f) =>
          f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          f.category?.some((c) => c.$['android:name'] === 'android.intent.category.BROWSABLE') &&
          f.data?.some((d) => d.$['android:scheme'] === INTERNAL_SCHEME.replace('://', '')),
      );
      expect(filters).toHaveLength(1);
    });

    it('queries no camera: its pages send no files', () => {
      expect(queriedActions(manifest).filter((a) => (CAPTURE_ACTIONS as readonly string[]).includes(a))).toEqual([]);
    });

    it('lets React Native lay out right to left (its direction check needs supportsRtl)', () => {
      expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:supportsRtl']).toBe('true');
    });

    it('declares the location permissions the web view settings need (a site may ask for the location)', () => {
      const declared = declaredIn(manifest);
      expect(declared).toEqual(expect.arrayContaining(LOCATION));
    });

    it("gives pages nothing of the phone its file does not switch on, and removes it from the libraries' manifests", () => {
      const declared = declaredIn(manifest);
      // Not declaring a permission is not enough, since a library's manifest can still bring it in
      // during the merge. The loop below therefore wants each one both undeclared and marked for
      // removal.
      const removed = (manifest.manifest['uses-permission'] ?? [])
        .filter((p) => (p.$ as Record<string, string>)['tools:node'] === 'remove')
        .map((p) => p.$['android:name']);
      for (const p of [CAMERA, RECORD_AUDIO, STORAGE, READ_STORAGE]) {
        expect(declared).not.toContain(p);
        expect(removed).toContain(p);
      }
    });

    it('takes no pushes: no notification permission, no push messaging library linked', () => {
      const declared = declaredIn(manifest);
      expect(declared).not.toContain(NOTIFICATIONS);
      expect(linkedLibraries(work)).not.toContain(MESSAGING);
    }, 60_000);

    it("merges with every linked library's manifest: no attribute of one element declared twice unsettled", async () => {
      const sources = await mergedManifests(work, android);
      // Shows that an Expo module and a plain React Native library were really read; otherwise an
      // empty conflict list could just mean that there was nothing to compare.
      expect(sources.map((s) => s.name)).toEqual(expect.arrayContaining(['expo-file-system', 'react-native-webview']));
      expect(manifestConflicts(sources)).toEqual([]);
    }, 60_000);

    it('lets only debug builds draw over other apps: the overlay permission in the debug manifest, in no release one', async () => {
      const sources = await mergedManifests(work, android);
      // Looks through the app's main manifest and the linked libraries' as well, so the exact
      // result below also rules out a library bringing the permission into release builds.
      const declaring = sources
        .filter((s) => declaredIn(s.manifest as unknown as AndroidConfig.Manifest.AndroidManifest).includes(OVERLAY))
        .map((s) => s.name);
      expect(declaring).toEqual(['app (debug)']);
    }, 60_000);

    it("carries the AdMob app id (Google's test app by default)", () => {
      const meta = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
      const appId = meta.find((m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
      expect(appId?.$['android:value']).toBe('ca-app-pub-3940256099942544~3347511713');
    });
  });

  it('copies every content file into the Android assets, byte for byte, but the icons and splash picture', () => {
    const content = path.join(ROOT, 'apps', 'brisvale', 'content');
    const assets = path.join(android, 'app', 'src', 'main', 'assets');
    const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', 'brisvale', 'app.json'), 'utf8')) as AppDocument;
    // Pictures that become Android resources instead of assets. Their paths are relative to the
    // content folder, like those from listFiles, so the two can be compared; pictures the app does
    // not name are dropped.
    const identity = [
      doc.icons.launcher,
      doc.icons.adaptive.foreground,
      doc.icons.adaptive.monochrome,
      doc.icons.notification,
      doc.splash.image,
    ].filter((f) => f !== undefined);
    const files = listFiles(content);
    // Guards the loop below: a left-out picture has to exist in the content folder, or its absence
    // from the assets would prove nothing.
    expect(files).toEqual(
      expect.arrayContaining(['assets/vantoro_error_page.html', 'downloaded_assets/file_1691445832528.jpg', ...identity]),
    );
    // Files are compared as buffers, because decoding them as text could hide differences in
    // binary data.
    for (const f of files)
      if (identity.includes(f)) expect(fs.existsSync(path.join(assets, f))).toBe(false);
      else expect(fs.readFileSync(path.join(assets, f)).equals(fs.readFileSync(path.join(content, f)))).toBe(true);
  });
});

describe('expo prebuild -p android of another app (APP=apps/kolhaemek), with its google-services.json named', () => {
  let other = '';
  let otherWork = '';
  // Kept in a variable because the same text is written into the copy and later compared with the
  // file prebuild places in the app.
  const services = googleServicesFor('org.kolhaemek.radio');
  beforeAll(() => {
    // The environment names the services file relative to the copy's root, where the second
    // argument writes it and where prebuild runs.
    const copy = prebuiltCopy(
      { APP: 'apps/kolhaemek', VANTORO_GOOGLE_SERVICES_FILE: './kolhaemek-google-services.json' },
      { 'kolhaemek-google-services.json': services },
    );
    other = copy.android;
    otherWork = copy.work;
  }, 240_000);

  it('takes pushes, as its file says: the notification permission declared, push messaging linked', async () => {
    expect(await declaredPermissions(other)).toContain(NOTIFICATIONS);
    // The app has to be named again here: the environment is built afresh for each command, and
    // nothing is remembered from the prebuild.
    expect(linkedLibraries(otherWork, { APP: 'apps/kolhaemek' })).toContain(MESSAGING);
  }, 60_000);

  it('declares what its pages may use: the camera, the location and storage for downloads (Android 9 and older), no microphone', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(other, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // Whole attribute sets are kept, not just names, because the storage check below also compares
    // the limits on the entry.
    const declared = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$ as Record<string, string>);
    const names = declaredIn(manifest);
    expect(names).toEqual(expect.arrayContaining([CAMERA, ...LOCATION]));
    expect(names).not.toContain(RECORD_AUDIO);
    expect(names).not.toContain(READ_STORAGE);
    // One entry with exactly these attributes. API level 28 is Android 9, so newer versions are
    // not given the permission, and tools:replace lets the app's limit win where a library's
    // manifest sets another.
    expect(declared.filter((p) => p['android:name'] === STORAGE)).toEqual([
      { 'android:name': STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    ]);
    // Its pages send files: a capture input finds the camera apps on Android 11 and later.
    expect(queriedActions(manifest).sort()).toEqual([...CAPTURE_ACTIONS].sort());
  });

  it("merges with every linked library's manifest, push messaging's too: no attribute declared twice unsettled", async () => {
    const sources = await mergedManifests(otherWork, other, { APP: 'apps/kolhaemek' });
    expect(sources.map((s) => s.name)).toEqual(expect.arrayContaining(['expo-file-system', '@react-native-firebase/messaging']));
    expect(manifestConflicts(sources)).toEqual([]);
  }, 60_000);

  it("writes the app's own launcher, adaptive, themed and notification icons and its splash picture", async () => {
    const res = path.join(other, 'app', 'src', 'main', 'res');
    const foreground = fs.readFileSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'));
    // Without sharp, the image library writes PNG data under the .webp name: its IHDR gives the size.
    expect(foreground.subarray(1, 4).toString('latin1')).toBe('PNG');
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // so the width is at offset 16 and the height at 20, both big-endian. An adaptive icon layer
    // is 108 dp, and xxxhdpi has 4 pixels per dp: 108 × 4 = 432.
    expect([foreground.readUInt32BE(16), foreground.readUInt32BE(20)]).toEqual([432, 432]);
    // The monochrome layer is what Android 13 and later tint for themed icons.
    expect(fs.readFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')).toMatch(/<monochrome\b/);
    expect(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(fs.existsSync(path.join(res, `drawable-${density}`, 'notification_icon.png'))).toBe(true);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(other, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const meta = (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => m.$['android:name']);
    expect(meta).toEqual(
      expect.arrayContaining([
        'com.google.firebase.messaging.default_notification_icon',
        'com.google.firebase.messaging.default_notification_color',
      ]),
    );
  });

  it('ships that file and applies the Google services plugin, which creates the Firebase app from it', () => {
    expect(fs.readFileSync(path.join(other, 'app', 'google-services.json'), 'utf8')).toBe(services);
    const gradle = fs.readFileSync(path.join(other, 'app', 'build.gradle'), 'utf8');
    // Two build files take part: the app's applies the plugin, and the root one names the artifact
    // that Gradle loads it from.
    expect(gradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(fs.readFileSync(path.join(other, 'build.gradle'), 'utf8')).toMatch(/com\.google\.gms:google-services:/);
  });

  it('takes name, package, versions, colours and content from that app alone', () => {
    const gradle = fs.readFileSync(path.join(other, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]org\.kolhaemek\.radio['"]/);
    expect(gradle).toMatch(/versionCode 140\b/);
    expect(gradle).toMatch(/versionName ["']1\.4\.0["']/);
    const res = path.join(other, 'app', 'src', 'main', 'res', 'values');
    expect(fs.readFileSync(path.join(res, 'strings.xml'), 'utf8')).toContain('<string name="app_name">Kol Haemek Radio</string>');
    expect(fs.readFileSync(path.join(res, 'colors.xml'), 'utf8')).toMatch(/name="splashscreen_background">#FBF7EF</i);
    const assets = listFiles(path.join(other, 'app', 'src', 'main', 'assets'));
    expect(assets).toContain('downloaded_assets/htmlarchive_radio_live/index.html');
    // The name is sought anywhere in each path, so a single file inside such a folder is enough to
    // fail.
    expect(assets.filter((f) => f.includes('htmlarchive_1690208672_5c683bf46b'))).toEqual([]);
  });
});

describe('expo config', () => {
  it('puts the build settings given in the environment into extra, and only those, beside the app configuration', () => {
    const out = expo(work, ['config', '--type', 'public', '--json'], {
      VANTORO_CRASH_USER_ID: '777',
      VANTORO_BUILDER_ANALYTICS_ENABLED: 'false',
    });
    // The app document is split off so that the rest can be compared exactly; an additional
    // setting would fail the test. This works because cleanEnv removes the shell's own build
    // settings.
    const { app, ...settings } = JSON.parse(out).extra;
    // Environment values are text, but the settings are typed: the user id stays the string "777",
    // while "false" becomes the boolean.
    expect(settings).toEqual({ crashUserId: '777', builderAnalyticsEnabled: false });
    expect(app).toEqual(JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', 'brisvale', 'app.json'), 'utf8')));
  }, 60_000);

  it('builds nothing from an invalid configuration file, and says what is wrong', () => {
    // Adds an app folder to the shared copy. It does not touch the sample app or the generated
    // android folder, and it goes when the copy is deleted.
    const bad = path.join(work, 'apps', 'broken');
    fs.mkdirSync(path.join(bad, 'content'), { recursive: true });
    fs.writeFileSync(path.join(bad, 'app.json'), '{"appName": "x", "initialRoute": "/a b"}');
    // Stays empty if the command succeeds, so the expectations after the try block fail in that
    // case as well.
    let message = '';
    try {
      expo(work, ['config', '--type', 'public', '--json'], { APP: 'apps/broken' });
    } catch (error) {
      // The CLI's explanation is on standard error, which execFileSync attaches to the error it
      // throws.
      message = String((error as { stderr?: string }).stderr);
    }
    expect(message).toMatch(/apps\/broken\/app\.json: \d+ problems/);
    expect(message).toMatch(/\$\.initialRoute: expected a route/);
  }, 60_000);
});
