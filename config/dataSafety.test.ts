/*
 * Checks the data-safety answers for two app files, first by calling dataSafety directly and then
 * through the command-line script. An app file goes through the schema, is cloned and perhaps
 * edited, and is handed over with build settings and a permission list. Expected rows are compared
 * in order, so the order in which the rules add them is tested too. The last case runs the script
 * on a temporary app folder and reads back the JSON it leaves there.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import brisvale from '../apps/brisvale/app.json';
import kolhaemek from '../apps/kolhaemek/app.json';
import { appDocumentSchema, type AppDocument } from './appDocument';
import { DEVELOPMENT_SETTINGS } from './buildSettings';
import { dataSafety } from './dataSafety';

const LOCATION = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
/**
 * `change` edits a deep copy, so one case's edits cannot reach the next. The result is not parsed
 * again, so a change must itself leave a well-formed document.
 */
const parse = (raw: unknown, change: (d: Record<string, any>) => void = () => undefined): AppDocument => {
  const d = structuredClone(appDocumentSchema.parse(raw)) as Record<string, any>;
  change(d);
  return d as AppDocument;
};
/** Each kind of data as "type: services (shared)". */
const rows = (doc: AppDocument, settings = DEVELOPMENT_SETTINGS, permissions: string[] = LOCATION) =>
  dataSafety(doc, settings, permissions).collected.map(
    (e) => `${e.type}: ${e.services.join(', ')}${e.shared ? ' (shared)' : ''}`,
  );

describe('the data-safety answers', () => {
  it('of the lyrics app: ads IDs and interactions shared with AdMob, analytics, crash logs, and the location websites may ask', () => {
    // The ad rules run first, which puts Diagnostics ahead of Crash logs. Flurry's entries are not
    // shared, yet the merged rows are, because AdMob's were.
    expect(rows(parse(brisvale))).toEqual([
      'Device or other IDs: Google AdMob, Flurry (shared)',
      'App interactions: Google AdMob, Flurry, Vantoro analytics (shared)',
      'Diagnostics: Google AdMob, Sentry (shared)',
      'Crash logs: Sentry',
      'Approximate location: the websites the app shows (shared)',
      'Precise location: the websites the app shows (shared)',
    ]);
  });

  it('of the radio app: the push token, and what its own pages take kept with the publisher', () => {
    // The CAMERA permission adds no row by itself: the photo and video rows come from the upload
    // switch and the camera list in the app's file.
    expect(rows(parse(kolhaemek), DEVELOPMENT_SETTINGS, [...LOCATION, 'android.permission.CAMERA'])).toEqual([
      'Device or other IDs: Flurry, Firebase Cloud Messaging, Vantoro analytics',
      'App interactions: Flurry, Vantoro analytics',
      'Crash logs: Sentry',
      'Diagnostics: Sentry',
      "Approximate location: the app's own pages",
      "Precise location: the app's own pages",
      "Photos: the page the user uploads to, the app's own pages (shared)",
      "Videos: the page the user uploads to, the app's own pages (shared)",
      'Files and docs: the page the user uploads to (shared)',
    ]);
  });

  // In the microphone case the location permissions are granted, but the location list is empty,
  // so no location row appears. Without ads, crash reporting creates both of its rows itself, and
  // Crash logs comes before Diagnostics.
  it.each<[string, (d: Record<string, any>) => void, string[], string[]]>([
    [
      'no location without its permission',
      () => undefined,
      [],
      ['Device or other IDs', 'App interactions', 'Diagnostics', 'Crash logs'],
    ],
    [
      'the microphone for a listed website',
      (d) =>
        (d.pageAccess = { fileUpload: false, downloads: false, camera: [], microphone: ['https://talk.example'], location: [] }),
      LOCATION,
      ['Device or other IDs', 'App interactions', 'Diagnostics', 'Crash logs', 'Voice or sound recordings'],
    ],
    [
      'no ads, no ad rows',
      (d) => (d.ads = { ...d.ads, bannerAdUnits: [], interstitialAdUnits: [], nativeAdUnits: [] }),
      [],
      ['Device or other IDs', 'App interactions', 'Crash logs', 'Diagnostics'],
    ],
  ])('%s', (_name, change, permissions, types) => {
    expect(dataSafety(parse(brisvale, change), DEVELOPMENT_SETTINGS, permissions).collected.map((e) => e.type)).toEqual(types);
  });

  it('says whether everything travels encrypted', () => {
    // Both addresses are replaced because a single http: one would keep the answer false.
    const https = { ...DEVELOPMENT_SETTINGS, builderAnalyticsBaseUrl: 'https://a.example', crashDsn: 'https://k@o.example/1' };
    expect([
      dataSafety(parse(brisvale), DEVELOPMENT_SETTINGS, []).encryptedInTransit,
      dataSafety(parse(brisvale), https, []).encryptedInTransit,
    ]).toEqual([false, true]);
  });

  it('npm run check-app -- --data-safety prints them and writes them as JSON, with the permissions the manifest declares', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'safety-'));
    try {
      fs.copyFileSync(path.join(__dirname, '..', 'apps/kolhaemek/app.json'), path.join(dir, 'app.json'));
      // The recursive removal at the end deletes this link, not the content folder it points to.
      fs.symlinkSync(path.join(__dirname, '..', 'apps/kolhaemek/content'), path.join(dir, 'content'));
      const run = spawnSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'check-app.js'), dir, '--data-safety'], {
        cwd: path.join(__dirname, '..'),
        encoding: 'utf8',
      });
      // Status and stderr are compared together so that a failing run shows its error text in the
      // diff.
      expect([run.status, run.stderr]).toEqual([0, '']);
      expect(run.stdout).toContain('Kol Haemek Radio (org.kolhaemek.radio): data safety');
      const written = JSON.parse(fs.readFileSync(path.join(dir, 'data-safety.json'), 'utf8')) as { permissions: string[] };
      expect(written.permissions).toEqual(
        expect.arrayContaining(['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS']),
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
