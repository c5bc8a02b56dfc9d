// What must never reach the store: the sample's test ads and development services, cleartext or
// private addresses, a version code already shipped, and data collected without a privacy policy.
// Pure: the command line gathers the build's settings and files and hands them in.
import type { AppDocument } from './appDocument';
import { DEVELOPMENT_SETTINGS, type BuildSettings } from './buildSettings';
import { fillSettings } from './appRecords';
import type { AppProblem } from './validateApp';

/** Google's publisher id of its public test ad units and test app ids. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** What a release build is made of besides the app's file. */
export interface ReleaseInput {
  readonly doc: AppDocument;
  /** The build settings as the build will have them (the environment over the development values). */
  readonly settings: BuildSettings;
  /** Which settings the environment gave; the rest are the development values. */
  readonly given: ReadonlySet<keyof BuildSettings>;
  /** The environment variable that carries each setting, for naming it in a problem. */
  readonly settingName: (key: keyof BuildSettings) => string;
  readonly admobAppId: string;
  readonly hasGoogleServicesFile: boolean;
  /** The version code of the last release of this app, if one was recorded. */
  readonly lastReleasedVersionCode: number | undefined;
}

/** Whether a host name or address is this machine, a private network or link-local. */
export function isPrivateHost(host: string): boolean {
  const name = host
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local') || name === '') return true;
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(name);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 100 && b >= 64 && b <= 127)
    );
  }
  if (name.includes(':')) {
    return name === '::' || name === '::1' || /^f[cd]/.test(name) || /^fe[89ab]/.test(name) || name.startsWith('::ffff:');
  }
  return false;
}

/** Why a URL must not ship, or undefined: it must be https on a public host. */
function addressProblem(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol === 'http:') return 'is http: (no encryption; Android refuses it in release builds)';
  if (url.protocol !== 'https:') return undefined;
  if (isPrivateHost(url.hostname)) return `points at ${url.hostname}, which no user's phone reaches`;
  return undefined;
}

/** Every problem that stops a release of this app; messages name settings, never their values. */
export function releaseProblems(input: ReleaseInput): AppProblem[] {
  const { doc, settings, settingName } = input;
  const problems: AppProblem[] = [];

  const adUnits: [string, readonly string[]][] = [
    ['$.ads.bannerAdUnits', doc.ads.bannerAdUnits],
    ['$.ads.interstitialAdUnits', doc.ads.interstitialAdUnits],
    ['$.ads.nativeAdUnits', doc.ads.nativeAdUnits],
  ];
  for (const [path, units] of adUnits) {
    units.forEach((unit, i) => {
      const filled = fillSettings(unit, settings);
      if (!filled.startsWith(TEST_PUBLISHER + '/')) return;
      const setting = /^\{(\w+)\}$/.exec(unit)?.[1] as keyof BuildSettings | undefined;
      problems.push(
        setting
          ? { path: settingName(setting), message: `is Google's test ad unit (named by ${path}[${i}]); set this app's own` }
          : { path: `${path}[${i}]`, message: "is Google's test ad unit; write this app's own" },
      );
    });
  }
  if (input.admobAppId.startsWith(TEST_PUBLISHER + '~')) {
    problems.push({ path: 'VANTORO_ADMOB_ANDROID_APP_ID', message: "is Google's test AdMob app id; set this app's own" });
  }

  // The file's own addresses, as the build fills them.
  const fileUrls: [string, string][] = [];
  doc.activities.forEach((activity, i) => {
    if (activity.kind === 'webView' && 'url' in activity.content)
      fileUrls.push([`$.activities[${i}].content.url`, activity.content.url]);
    if (activity.kind === 'about') fileUrls.push([`$.activities[${i}].hubUrl`, activity.hubUrl]);
    activity.appBarActions?.forEach((action, j) => {
      if (action.kind === 'launch' && action.url.startsWith('https:'))
        fileUrls.push([`$.activities[${i}].appBarActions[${j}].url`, action.url]);
    });
  });
  doc.pageBridge?.websiteOrigins.forEach((origin, i) => fileUrls.push([`$.pageBridge.websiteOrigins[${i}]`, origin]));
  for (const kind of ['camera', 'microphone', 'location'] as const) {
    doc.pageAccess?.[kind].forEach((origin, i) => {
      if (origin !== 'app') fileUrls.push([`$.pageAccess.${kind}[${i}]`, origin]);
    });
  }
  if (doc.privacyPolicyUrl !== undefined) fileUrls.push(['$.privacyPolicyUrl', doc.privacyPolicyUrl]);
  for (const [path, text] of fileUrls) {
    const filled = fillSettings(text, settings);
    const problem = addressProblem(filled);
    // A URL filled from a setting is the setting's to mend, and said there.
    if (problem && filled === text) problems.push({ path, message: `${text} ${problem}` });
  }

  // The settings' addresses: named, never shown (the DSN carries a key).
  const settingUrls: (keyof BuildSettings)[] = ['builderAnalyticsBaseUrl', 'hubUrl', 'crashDsn'];
  for (const key of settingUrls) {
    const problem = addressProblem(String(settings[key]));
    if (problem)
      problems.push({
        path: settingName(key),
        message: problem.replace(/^points at \S+,/, 'points at a private or local host,'),
      });
  }
  if (isPrivateHost(settings.storeHost)) problems.push({ path: settingName('storeHost'), message: 'is a private or local host' });

  const development: [keyof BuildSettings, string][] = [
    ['builderAnalyticsSigningKey', 'is the development signing key'],
    ['builderAnalyticsAppKey', 'is the development app key'],
    ['crashDsn', 'is the development crash DSN'],
  ];
  for (const [key, message] of development) {
    if (!input.given.has(key) || settings[key] === DEVELOPMENT_SETTINGS[key])
      problems.push({ path: settingName(key), message: `${message}; set this app's own` });
  }

  if (doc.push?.enabled && !input.hasGoogleServicesFile) {
    problems.push({
      path: '$.push.enabled',
      message: 'push is on, but the build has no google-services.json (VANTORO_GOOGLE_SERVICES_FILE)',
    });
  }

  const last = input.lastReleasedVersionCode;
  if (last !== undefined && doc.versionCode <= last) {
    problems.push({
      path: '$.versionCode',
      message: `${doc.versionCode} is not above ${last}, the last released version code; write at least ${last + 1}`,
    });
  }

  const collects = [
    adUnits.some(([, units]) => units.length > 0) ? 'ads' : undefined,
    settings.builderAnalyticsEnabled || settings.flurryAndroidApiKey !== '' ? 'analytics' : undefined,
    doc.pageAccess && [doc.pageAccess.camera, doc.pageAccess.microphone, doc.pageAccess.location].some((list) => list.length > 0)
      ? 'camera, microphone or location'
      : undefined,
    doc.push?.enabled ? 'push notifications' : undefined,
  ].filter((what) => what !== undefined);
  if (doc.privacyPolicyUrl === undefined && collects.length > 0) {
    problems.push({
      path: '$.privacyPolicyUrl',
      message: `missing: the app uses ${collects.join(', ')}, so the store asks for a privacy policy`,
    });
  }
  return problems;
}
