// The second sample app, built from its own configuration file: what it does differently from the first.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
const TILES = ['שידור חי', 'לוח שידורים', 'חדשות העמק', 'אודות'];

describe('Kol Haemek Radio in the browser', () => {
  const distDir = process.env.E2E_DIST_RADIO;
  if (!distDir) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', 'kolhaemek', 'content') });

  it('is its own app: its name, its Hebrew tiles, half-width in two columns', PER_TEST, async () => {
    const { page } = await session.open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    assert.equal(await page.title(), 'Kol Haemek Radio');
    const boxes = [];
    for (const title of TILES) boxes.push(await dashboard.text(title).boundingBox());
    const width = page.viewportSize()?.width ?? 0;
    // Two tiles a row: the first two side by side, the third below the first.
    assert.ok(
      boxes.every((b) => b && b.width < width / 2),
      'a tile wider than half the screen',
    );
    assert.ok(Math.abs((boxes[0]?.y ?? 0) - (boxes[1]?.y ?? 1)) < 2 && (boxes[2]?.y ?? 0) > (boxes[0]?.y ?? 0) + 50);
    assert.equal(await dashboard.text('Brisvale Lyrics').count(), 0);
  });

  it('has no ads at all: no consent step, no ad request, no banner slot, no native card', PER_TEST, async () => {
    const { page } = await session.open();
    await new DashboardPage(page).waitUntilShown();
    await waitForJournal(page, 'event', 'v3-app-launch');
    const kinds = new Set((await readJournal(page)).map((e) => e.kind));
    assert.ok(!kinds.has('ad') && !kinds.has('consent'), `ad or consent calls: ${[...kinds].join(', ')}`);
    assert.equal(await page.locator('[data-testid="banner-slot"], [data-testid="native-ad-card"]').count(), 0);
  });

  it(
    'shows three of its four dashboard actions in the toolbar and keeps the fourth for the overflow menu',
    PER_TEST,
    async () => {
      const { page } = await session.open();
      await new DashboardPage(page).waitUntilShown();
      for (const label of ['התקשרו לאולפן', 'כתבו לנו', 'האתר שלנו'])
        assert.equal(await page.locator(`[aria-label="${label}"]`).count(), 1);
      assert.equal(await page.locator('[aria-label="Show menu"]').count(), 1);
      assert.equal(await page.locator('[aria-label="Share"]').count(), 0);
    },
  );

  it('allows only portrait on its radio page, any orientation elsewhere', PER_TEST, async () => {
    const { page } = await session.open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.text('שידור חי').click();
    await new WebViewPage(page).waitForText('שידור חי');
    const requests = (await readJournal(page)).filter((e) => e.kind === 'orientation').map((e) => JSON.stringify(e.data));
    assert.match(requests.at(-1) ?? '', /portraitUp/);
    assert.doesNotMatch(requests.at(-1) ?? '', /landscape/);
  });

  it('opens a deep link at start over the dashboard, and back returns to the dashboard', PER_TEST, async () => {
    const { page } = await session.open({ query: { open: 'vantorov3://htmlarchive_schedule/days/friday.html' } });
    const webView = new WebViewPage(page);
    await webView.waitForText('יום שישי');
    await webView.backButton.first().click();
    await new DashboardPage(page).waitUntilShown();
  });

  it('answers a deep link to an unknown route with the dashboard and a log line', PER_TEST, async () => {
    const { page } = await session.open({ query: { open: 'vantorov3://nowhere' } });
    await new DashboardPage(page).waitUntilShown();
    await page.waitForFunction(() =>
      (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'debugLog' && /names no activity/.test(e.name)),
    );
    assert.equal(await page.locator('iframe[title="Web content"]').count(), 0);
  });

  it('answers a deep link that climbs out of its archive with the error page, never the other archive', PER_TEST, async () => {
    const { page } = await session.open({
      query: { open: 'vantorov3://htmlarchive_schedule/x?/../../htmlarchive_radio_live/index.html' },
    });
    await new WebViewPage(page).waitForText('הדף אינו זמין');
    assert.equal(await new WebViewPage(page).frame.getByText('שידור חי').count(), 0);
  });
});
