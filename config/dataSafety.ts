// The store's data-safety answers, worked out from the app's file, its build settings and the
// permissions its manifest declares: what the app collects, why, and which service receives it.
import type { AppDocument } from './appDocument';
import type { BuildSettings } from './buildSettings';

/** One kind of data, in the store's own categories and types. */
export interface DataSafetyEntry {
  /**
   * Category and type together identify a row; entries that agree on both are merged into one.
   */
  readonly category: string;
  readonly type: string;
  /** Whether the app passes it to a party other than a service acting for the publisher. */
  readonly shared: boolean;
  readonly purposes: readonly string[];
  readonly services: readonly string[];
  /** What in the app's file or settings makes it collected. */
  readonly because: string;
}

export interface DataSafety {
  readonly app: string;
  readonly packageId: string;
  /**
   * Rows stand in the order their type was first added, so the same types can come out in a
   * different order for another app.
   */
  readonly collected: readonly DataSafetyEntry[];
  readonly encryptedInTransit: boolean;
  readonly permissions: readonly string[];
}

/**
 * Matches exactly two permission names; ACCESS_BACKGROUND_LOCATION, for one, does not match.
 */
const LOCATION = /^android\.permission\.ACCESS_(FINE|COARSE)_LOCATION$/;

/** The data-safety answers of one app build. */
export function dataSafety(doc: AppDocument, settings: BuildSettings, permissions: readonly string[]): DataSafety {
  const out: DataSafetyEntry[] = [];
  // A type met again replaces its row in place, so the row keeps its position, and once shared it
  // stays shared. For device IDs, AdMob followed by Flurry gives the services "Google AdMob,
  // Flurry", both purposes, shared true, and the two reasons joined by a semicolon.
  const add = (entry: DataSafetyEntry) => {
    const same = out.find((e) => e.category === entry.category && e.type === entry.type);
    if (!same) return void out.push(entry);
    // One row per type: the uses add up.
    out[out.indexOf(same)] = {
      ...same,
      shared: same.shared || entry.shared,
      purposes: [...new Set([...same.purposes, ...entry.purposes])],
      services: [...new Set([...same.services, ...entry.services])],
      because: `${same.because}; ${entry.because}`,
    };
  };

  // One unit in any of the three lists is enough. This rule runs before the others, so AdMob comes
  // first in every row it has a part in.
  const ads = [doc.ads.bannerAdUnits, doc.ads.interstitialAdUnits, doc.ads.nativeAdUnits].some((units) => units.length > 0);
  if (ads) {
    const because = 'the file lists ad units ($.ads)';
    add({
      category: 'Device or other IDs',
      type: 'Device or other IDs',
      shared: true,
      purposes: ['Advertising or marketing'],
      services: ['Google AdMob'],
      because,
    });
    add({
      category: 'App activity',
      type: 'App interactions',
      shared: true,
      purposes: ['Advertising or marketing', 'Analytics'],
      services: ['Google AdMob'],
      because,
    });
    // Crash reporting merges into this same row further down, so with both on, Diagnostics names
    // AdMob and Sentry and stays shared.
    add({
      category: 'App info and performance',
      type: 'Diagnostics',
      shared: true,
      purposes: ['Advertising or marketing'],
      services: ['Google AdMob'],
      because,
    });
  }
  if (settings.flurryAndroidApiKey !== '') {
    const because = 'the build sets the outside analytics key (VANTORO_FLURRY_ANDROID_API_KEY)';
    add({
      category: 'Device or other IDs',
      type: 'Device or other IDs',
      shared: false,
      purposes: ['Analytics'],
      services: ['Flurry'],
      because,
    });
    add({
      category: 'App activity',
      type: 'App interactions',
      shared: false,
      purposes: ['Analytics'],
      services: ['Flurry'],
      because,
    });
  }
  // Only interactions are added here. The device ID row gets the same service from the push rule,
  // whatever this switch says.
  if (settings.builderAnalyticsEnabled) {
    add({
      category: 'App activity',
      type: 'App interactions',
      shared: false,
      purposes: ['Analytics', 'App functionality'],
      services: ['Vantoro analytics'],
      because: 'builder analytics is on (VANTORO_BUILDER_ANALYTICS_ENABLED)',
    });
  }
  if (settings.crashDsn !== '') {
    const because = 'crash reporting is on (VANTORO_CRASH_DSN)';
    add({
      category: 'App info and performance',
      type: 'Crash logs',
      shared: false,
      purposes: ['Analytics', 'App functionality'],
      services: ['Sentry'],
      because,
    });
    add({
      category: 'App info and performance',
      type: 'Diagnostics',
      shared: false,
      purposes: ['Analytics', 'App functionality'],
      services: ['Sentry'],
      because,
    });
  }
  // A file with no push section counts as push off.
  if (doc.push?.enabled) {
    add({
      category: 'Device or other IDs',
      type: 'Device or other IDs',
      shared: false,
      purposes: ['App functionality'],
      services: ['Firebase Cloud Messaging', 'Vantoro analytics'],
      because: 'push is on ($.push.enabled): the device token goes to the builder service',
    });
  }

  // What pages may take goes to the page's own site; location only where the manifest lets it.
  const access = doc.pageAccess;
  // 'app' is the marker for the app's own pages; any other origin is shown as the file writes it.
  // A missing list gives no services.
  const sites = (list: readonly string[] | undefined) =>
    (list ?? []).map((origin) => (origin === 'app' ? "the app's own pages" : origin));
  // The app's own pages are the publisher's: only a website listed beside them is another party.
  const toWebsites = (list: readonly string[] | undefined) => (list ?? []).some((origin) => origin !== 'app');
  // Either permission opens the location rules; which rows appear is then decided for each
  // permission separately.
  const locationAllowed = permissions.some((p) => LOCATION.test(p));
  // A missing pageAccess is not the same as an empty location list. Without pageAccess, location
  // is reported for whatever websites the app shows; with an empty list nobody may ask, and no row
  // is added.
  if (locationAllowed && (access === undefined || access.location.length > 0)) {
    const because = access ? '$.pageAccess.location lists who may ask' : 'the web view settings let sites ask for the location';
    const services = access ? sites(access.location) : ['the websites the app shows'];
    // A list holding just 'app' is not shared; one website beside it makes the row shared.
    const shared = access ? toWebsites(access.location) : true;
    if (permissions.includes('android.permission.ACCESS_COARSE_LOCATION'))
      add({
        category: 'Location',
        type: 'Approximate location',
        shared,
        purposes: ['App functionality'],
        services,
        because,
      });
    // An app that declares only the coarse permission gets the approximate row and not this one.
    if (permissions.includes('android.permission.ACCESS_FINE_LOCATION'))
      add({ category: 'Location', type: 'Precise location', shared, purposes: ['App functionality'], services, because });
  }
  if (access?.fileUpload) {
    const because = 'file uploads are on ($.pageAccess.fileUpload)';
    // One switch gives three rows. The camera rule below merges into Photos and Videos and cannot
    // clear the shared flag set here.
    for (const [category, type] of [
      ['Photos and videos', 'Photos'],
      ['Photos and videos', 'Videos'],
      ['Files and docs', 'Files and docs'],
    ] as const)
      add({ category, type, shared: true, purposes: ['App functionality'], services: ['the page the user uploads to'], because });
  }
  // Unlike location, the camera and microphone rules do not consult the permissions: a non-empty
  // list in the file is enough.
  if (access && access.camera.length > 0) {
    const because = '$.pageAccess.camera lists who may use the camera';
    add({
      category: 'Photos and videos',
      type: 'Photos',
      shared: toWebsites(access.camera),
      purposes: ['App functionality'],
      services: sites(access.camera),
      because,
    });
    add({
      category: 'Photos and videos',
      type: 'Videos',
      shared: toWebsites(access.camera),
      purposes: ['App functionality'],
      services: sites(access.camera),
      because,
    });
  }
  if (access && access.microphone.length > 0) {
    add({
      category: 'Audio',
      type: 'Voice or sound recordings',
      shared: toWebsites(access.microphone),
      purposes: ['App functionality'],
      services: sites(access.microphone),
      because: '$.pageAccess.microphone lists who may use the microphone',
    });
  }

  // Both addresses have to pass, so an http: address in either one turns the answer to false. The
  // scheme is compared as written, in lower case.
  const https = [settings.builderAnalyticsBaseUrl, settings.crashDsn].every((url) => url === '' || url.startsWith('https:'));
  // The permissions are copied before sorting because sort works in place and would reorder the
  // caller's list.
  return {
    app: doc.appName,
    packageId: doc.packageId,
    collected: out,
    encryptedInTransit: https,
    permissions: [...permissions].sort(),
  };
}

/** The answers as a person reads them: one line per kind of data. */
export function formatDataSafety(answers: DataSafety): string {
  // The heading comes first, then the rows in the order they were collected, then encryption and
  // permissions. The text has no trailing newline.
  const lines = [`${answers.app} (${answers.packageId}): data safety`];
  for (const e of answers.collected) {
    lines.push(
      `  ${e.category} / ${e.type}: collected${e.shared ? ', shared' : ''}; for ${e.purposes.join(', ')}; to ${e.services.join(', ')} (${e.because})`,
    );
  }
  if (answers.collected.length === 0) lines.push('  no data collected');
  lines.push(`  encrypted in transit: ${answers.encryptedInTransit ? 'yes' : 'no (a service is http:)'}`);
  lines.push(`  permissions: ${answers.permissions.join(', ') || 'none'}`);
  return lines.join('\n');
}
