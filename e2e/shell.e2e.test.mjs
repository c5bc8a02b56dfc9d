// What every app's shell does, run against each sample app's export. The expected names, titles and
// versions are read from the app's own configuration file, so the same checks hold for any app.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assertNoBlockingFindings } from './axe.mjs';
import { appSession, interceptEnvelopes, waitForJournal, waitForNewlyShown } from './harness.mjs';
import { waitForEvents } from './pages/events.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
// The build settings the test exports are made with (the development defaults).
const PROJECT_ID = '4182735';
const CRASH_USER = '20481';

const APPS = [
  { id: 'brisvale', distDir: process.env.E2E_DIST || path.join(ROOT, 'dist') },
  { id: 'kolhaemek', distDir: process.env.E2E_DIST_RADIO },
];

for (const { id, distDir } of APPS) {
  const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', id, 'app.json'), 'utf8'));
  const byRoute = new Map(doc.activities.map((a) => [a.route, a]));
  const drawerTitles = doc.drawer.items.filter((item) => item.activity).map((item) => byRoute.get(item.activity).title);
  const dashboardDoc = byRoute.get(doc.initialRoute);
  const firstTile = dashboardDoc.items
    .map((ref) => ({ ref, owner: byRoute.get(ref.ownerRoute) }))
    .find((t) => t.owner.kind === 'webView');
  const release = `${doc.packageId}+${doc.appVersion}+${doc.versionCode}@${doc.builderVersion}`;

  describe(`The shell of ${doc.appName}`, () => {
    if (!distDir) throw new Error(`No web export of apps/${id} is named (npm run test:e2e builds one)`);
    const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', id, 'content') });
    const open = async (options = {}) => {
      const app = await session.open({ ...options, query: { interstitial: 'fail', ...options.query } });
      return { ...app, dashboard: await new DashboardPage(app.page).waitUntilShown() };
    };

    it('titles the page with the app name and logs v3-app-launch with its identity', PER_TEST, async () => {
      const { page } = await open();
      assert.equal(await page.title(), doc.appName);
      const entry = await waitForJournal(page, 'event', 'v3-app-launch');
      assert.deepEqual(entry.data, { builderVersion: doc.builderVersion, packageName: doc.packageId, projectId: PROJECT_ID });
    });

    it('fetches the other pages and the later views right after the first screen, before any tap', PER_TEST, async () => {
      const { page } = await open();
      const fetched = (chunk) =>
        page.waitForFunction(
          (name) =>
            performance.getEntriesByType('resource').some((e) =>
              new URL(e.name).pathname
                .split('/')
                .pop()
                .startsWith(name + '-'),
            ),
          chunk,
        );
      await Promise.all([fetched('deferredPages'), fetched('deferredViews')]);
    });

    it('gets its own page: its colours, and a preload for exactly the faces it loads', PER_TEST, async () => {
      const { page } = await open();
      const hex = (argb) => '#' + argb.slice(-6).toUpperCase();
      assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), hex(doc.theme.colors.primary));
      const faceOf = (href) => path.basename(href).split('.')[0];
      const preloaded = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((l) => l.href));
      // The faces the app registers once its records say which are drawn.
      await page.waitForFunction(() => document.fonts.size > 0);
      const loaded = await page.evaluate(() => [...document.fonts].map((f) => f.family.replace(/"/g, '')));
      assert.deepEqual(preloaded.map(faceOf).sort(), [...new Set(loaded)].sort());
    });

    it('opens the drawer from the menu button, listing its activities in order, and passes axe open', PER_TEST, async () => {
      const { page, dashboard } = await open();
      await dashboard.menuButton.click();
      const fresh = await waitForNewlyShown(page, drawerTitles, []);
      const ys = drawerTitles.map((title) => Math.min(...fresh[title].map((e) => e.y)));
      assert.deepEqual(
        [...ys].sort((a, b) => a - b),
        ys,
        'drawer entries out of order',
      );
      await assertNoBlockingFindings(page, `${id}: the drawer`);
    });

    it('logs v3-navigation for an activity opened from the dashboard and for the step back', PER_TEST, async () => {
      const { page, dashboard } = await open();
      const navigations = (n) => waitForEvents(page, 'v3-navigation', n);
      const tile = firstTile.owner.itemViews[firstTile.ref.key];
      await dashboard.text(tile.title ?? firstTile.owner.title).click();
      const web = await new WebViewPage(page).waitUntilShown();
      assert.deepEqual(await navigations(1), [{ to: 'WebViewActivityConfig' }]);
      await assertNoBlockingFindings(page, `${id}: ${firstTile.owner.route}`);
      await web.backButton.click();
      await dashboard.waitUntilShown();
      // A step back is reported as the page left.
      assert.deepEqual(await navigations(2), [{ to: 'WebViewActivityConfig' }, { to: 'WebViewActivityConfig' }]);
    });

    it('sends crash reports with the release, user and tags of this build', PER_TEST, async () => {
      // The SDK keeps an error when Math.random() <= sampleRate (0.1): pin it below for this page only.
      const { page } = await open({
        initScript: () => {
          Math.random = () => 0.05;
        },
      });
      const envelopes = await interceptEnvelopes(page);
      // The tags are set after init; the last one marks the scope complete.
      await page.waitForFunction(() =>
        (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'crash' && e.name === 'setTag' && e.data?.key === 'versionCode'),
      );
      const sent = envelopes.next('event');
      await page.evaluate(() =>
        setTimeout(() => {
          throw new Error('e2e uncaught');
        }),
      );
      const { items } = await sent;
      const event = items.find((item) => item.header.type === 'event').payload;
      assert.equal(event.exception?.values?.[0]?.value, 'e2e uncaught');
      assert.equal(event.release, release);
      assert.equal(event.user?.id, CRASH_USER);
      assert.deepEqual(
        {
          builderVersion: event.tags?.builderVersion,
          appId: event.tags?.appId,
          appVersion: event.tags?.appVersion,
          versionCode: event.tags?.versionCode,
        },
        {
          builderVersion: doc.builderVersion,
          appId: doc.packageId,
          appVersion: doc.appVersion,
          versionCode: String(doc.versionCode),
        },
      );
    });
  });
}
