/*
 * Tests the release check at two levels: the pure functions called in process, and the real
 * command lines run as child processes. The in-process cases start from an input that passes,
 * replace one part of it, and compare the whole list of problems, so an unexpected extra problem
 * fails a case too. The command-line cases cover what the pure functions are handed: environment
 * variables, the app's directory and the recorded release.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import brisvale from '../apps/brisvale/app.json';
import kolhaemek from '../apps/kolhaemek/app.json';
import { appDocumentSchema, type AppDocument } from './appDocument';
import { DEVELOPMENT_SETTINGS, type BuildSettings } from './buildSettings';
import { isPrivateHost, releaseProblems, type ReleaseInput } from './releaseCheck';

const ROOT = path.resolve(__dirname, '..');

/** Settings a real build would have: the app's own ids and keys, public https services. */
const REAL: BuildSettings = {
  ...DEVELOPMENT_SETTINGS,
  bannerAdUnitId: 'ca-app-pub-7412589630147852/1029384756',
  interstitialAdUnitId: 'ca-app-pub-7412589630147852/5647382910',
  nativeAdUnitId: 'ca-app-pub-7412589630147852/9182736450',
  builderAnalyticsBaseUrl: 'https://analytics.vantoro.example',
  builderAnalyticsAppKey: 'd2c94a1e-58b7-4f03-9e6a-1b7c3d5e9f20',
  builderAnalyticsSigningKey: 'a91c3e7f',
  hubUrl: 'https://vantoro.example/hub/0123456789abcdef0123456789abcdef/',
  crashDsn: 'https://0123456789abcdef0123456789abcdef@o12345.ingest.sentry.example/4507311',
};
/**
 * Builds a document for one case. The clone lets `change` edit nested fields freely without
 * reaching the imported JSON that other cases share. Nothing is parsed again after `change`, so
 * each case must keep the document's shape itself.
 */
const doc = (base: unknown, change: (d: Record<string, any>) => void = () => undefined): AppDocument => {
  const d = structuredClone(appDocumentSchema.parse(base)) as Record<string, any>;
  // Set before `change` runs, so that the privacy policy case can delete it again.
  d.privacyPolicyUrl = 'https://tarnwick.example/privacy';
  change(d);
  return d as AppDocument;
};
/**
 * An input with no problems. `over` replaces whole top-level fields, so a case that alters one
 * setting must spread `REAL` itself. `given` names every setting, because one left out counts as a
 * development value whatever it holds.
 */
const input = (over: Partial<ReleaseInput> = {}): ReleaseInput => ({
  doc: doc(brisvale),
  settings: REAL,
  given: new Set(Object.keys(REAL) as (keyof BuildSettings)[]),
  // Keeps the key's own spelling, which is why expected paths read `VANTORO_nativeAdUnitId`. The
  // AdMob and google-services names are fixed text in the check and do not pass through here.
  settingName: (key) => `VANTORO_${key}`,
  admobAppId: 'ca-app-pub-7412589630147852~1357924680',
  hasGoogleServicesFile: true,
  lastReleasedVersionCode: undefined,
  ...over,
});
const problemsOf = (over: Partial<ReleaseInput>) => releaseProblems(input(over)).map((p) => `${p.path}: ${p.message}`);

describe('the release check', () => {
  it('passes both sample apps with real-looking values', () => {
    // The second sample has push enabled, so it passes only because the default input has the
    // google-services file.
    expect([problemsOf({}), problemsOf({ doc: doc(kolhaemek) })]).toEqual([[], []]);
  });

  // Expected lists are complete and in the order the check reports. In the unset case the values
  // are still those of `REAL`; absence from `given` alone makes the signing key and DSN problems.
  // In the version case 1006 is compared with 1006, and equal is refused, so the advice is 1006 +
  // 1 = 1007.
  it.each<[string, Partial<ReleaseInput>, string[]]>([
    [
      'a test ad unit in a setting',
      { settings: { ...REAL, nativeAdUnitId: DEVELOPMENT_SETTINGS.nativeAdUnitId } },
      ["VANTORO_nativeAdUnitId: is Google's test ad unit (named by $.ads.nativeAdUnits[0]); set this app's own"],
    ],
    [
      'a test ad unit written in the file',
      { doc: doc(brisvale, (d) => (d.ads.bannerAdUnits = ['ca-app-pub-3940256099942544/6300978111'])) },
      ["$.ads.bannerAdUnits[0]: is Google's test ad unit; write this app's own"],
    ],
    [
      'the test AdMob app id',
      { admobAppId: 'ca-app-pub-3940256099942544~3347511713' },
      ["VANTORO_ADMOB_ANDROID_APP_ID: is Google's test AdMob app id; set this app's own"],
    ],
    [
      'an http website in the file',
      { doc: doc(brisvale, (d) => (d.activities[2].content.url = 'http://tarnwick.example/apps')) },
      [
        '$.activities[2].content.url: http://tarnwick.example/apps is http: (no encryption; Android refuses it in release builds)',
      ],
    ],
    [
      'a private origin in the file',
      { doc: doc(kolhaemek, (d) => (d.pageAccess.location = ['app', 'https://192.168.1.20'])) },
      ["$.pageAccess.location[1]: https://192.168.1.20 points at 192.168.1.20, which no user's phone reaches"],
    ],
    [
      'a loopback service in a setting',
      { settings: { ...REAL, builderAnalyticsBaseUrl: 'https://127.0.0.1:8787' } },
      ["VANTORO_builderAnalyticsBaseUrl: points at a private or local host, which no user's phone reaches"],
    ],
    [
      'the development signing key and DSN, unset',
      { given: new Set(['bannerAdUnitId', 'interstitialAdUnitId', 'nativeAdUnitId', 'builderAnalyticsAppKey'] as const) },
      [
        "VANTORO_builderAnalyticsSigningKey: is the development signing key; set this app's own",
        "VANTORO_crashDsn: is the development crash DSN; set this app's own",
      ],
    ],
    [
      'push without the google-services file',
      { doc: doc(kolhaemek), hasGoogleServicesFile: false },
      ['$.push.enabled: push is on, but the build has no google-services.json (VANTORO_GOOGLE_SERVICES_FILE)'],
    ],
    [
      'a version code already released',
      { lastReleasedVersionCode: 1006 },
      ['$.versionCode: 1006 is not above 1006, the last released version code; write at least 1007'],
    ],
    [
      'no privacy policy for an app with ads',
      { doc: doc(brisvale, (d) => delete d.privacyPolicyUrl) },
      ['$.privacyPolicyUrl: missing: the app uses ads, analytics, so the store asks for a privacy policy'],
    ],
  ])('refuses %s', (_name, over, expected) => {
    expect(problemsOf(over)).toEqual(expected);
  });

  it('names settings and never prints their values', () => {
    // This DSN is both http and on a private host. The protocol is tested first, so its address
    // problem speaks of http and never mentions the host.
    const secret = { ...DEVELOPMENT_SETTINGS, crashDsn: 'http://feedfacefeedfacefeedfacefeedface@10.0.0.5/77' };
    const text = releaseProblems(input({ settings: secret, given: new Set() }))
      .map((p) => `${p.path} ${p.message}`)
      .join('\n');
    // Fragments are searched for as well as whole values, so a message quoting only the key or the
    // host would also fail.
    for (const value of [secret.crashDsn, secret.builderAnalyticsSigningKey, 'feedface', '10.0.0.5'])
      expect(text).not.toContain(value);
  });

  // The pairs sit around range edges: 172.16 is inside the private block 172.16 to 172.31 and
  // 172.32 just outside, while 100.64 is the first of 100.64 to 100.127. IPv6 hosts carry brackets
  // because `URL.hostname` returns them that way.
  it.each<[string, boolean]>([
    ['localhost', true],
    ['api.localhost', true],
    ['printer.local', true],
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['169.254.1.1', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['[::1]', true],
    ['[fd00::1]', true],
    ['[fe80::1]', true],
    ['[2001:db8::1]', false],
    ['8.8.8.8', false],
    ['play.google.com', false],
  ])('%s is private: %s', (host, expected) => {
    expect(isPrivateHost(host)).toBe(expected);
  });
});

describe('npm run check-app -- --release', () => {
  // Passes on only PATH and the given variables, so settings in the developer's shell cannot
  // change the outcome.
  const run = (dir: string, env: Record<string, string>) =>
    spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'check-app.js'), dir, '--release'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { PATH: process.env.PATH ?? '', ...env } as unknown as NodeJS.ProcessEnv,
    });

  it("refuses the sample build's development values, and passes with the build's own, then refuses a code already released", () => {
    // A temporary app directory, since the test writes an edited app.json and a release.json that
    // must not land in the sample.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-'));
    try {
      const file = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps/brisvale/app.json'), 'utf8')) as Record<string, unknown>;
      fs.writeFileSync(
        path.join(dir, 'app.json'),
        JSON.stringify({ ...file, privacyPolicyUrl: 'https://tarnwick.example/privacy' }),
      );
      fs.symlinkSync(path.join(ROOT, 'apps/brisvale/content'), path.join(dir, 'content'));
      const dev = run(dir, {});
      expect(dev.status).toBe(1);
      expect(dev.stderr).not.toContain(DEVELOPMENT_SETTINGS.builderAnalyticsSigningKey);
      expect(dev.stderr).not.toContain(DEVELOPMENT_SETTINGS.crashDsn);
      const env = {
        VANTORO_ADMOB_ANDROID_APP_ID: 'ca-app-pub-7412589630147852~1357924680',
        VANTORO_BANNER_AD_UNIT_ID: REAL.bannerAdUnitId,
        VANTORO_INTERSTITIAL_AD_UNIT_ID: REAL.interstitialAdUnitId,
        VANTORO_NATIVE_AD_UNIT_ID: REAL.nativeAdUnitId,
        VANTORO_BUILDER_ANALYTICS_BASE_URL: REAL.builderAnalyticsBaseUrl,
        VANTORO_BUILDER_ANALYTICS_APP_KEY: REAL.builderAnalyticsAppKey,
        VANTORO_BUILDER_ANALYTICS_SIGNING_KEY: REAL.builderAnalyticsSigningKey,
        VANTORO_HUB_URL: REAL.hubUrl,
        VANTORO_CRASH_DSN: REAL.crashDsn,
      };
      // No release.json exists yet, so no version is compared. Pairing status with stderr makes a
      // failure show the refusal text.
      expect([run(dir, env).status, run(dir, env).stderr]).toEqual([0, '']);
      // Must follow the passing runs: the file stays in the directory, and its code equals the
      // app's own.
      fs.writeFileSync(path.join(dir, 'release.json'), JSON.stringify({ versionCode: 1006 }));
      const again = run(dir, env);
      expect([again.status, again.stderr]).toEqual([1, expect.stringContaining('$.versionCode: 1006 is not above 1006')]);
    } finally {
      // Removes the content link itself, not the sample's files behind it.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs before a store build: the app manifest refuses a release with development values', () => {
    // Evaluates the app manifest without building. Unlike `run`, it inherits the whole
    // environment, so the problem count expected below depends on no build settings being set
    // there.
    const config = (env: Record<string, string>) =>
      spawnSync(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', APP: 'apps/brisvale', ...env } as NodeJS.ProcessEnv,
      });
    const release = config({ VANTORO_RELEASE: 'true' });
    expect(release.status).not.toBe(0);
    expect(release.stderr).toContain(
      "apps/brisvale/app.json (release): 10 problems\n  VANTORO_BANNER_AD_UNIT_ID: is Google's test ad unit",
    );
    // The same development values are accepted without `VANTORO_RELEASE`, so everyday builds need
    // no settings.
    expect(config({}).status).toBe(0);
  });
});
