// Push notifications in the browser build, for the app that takes them (Kol Haemek Radio): the
// studio's simulated pushes, sent here the way the studio sends them, go through the app's own path.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assertNoBlockingFindings } from './axe.mjs';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
const ABOUT_TITLE = 'אודות';

describe('Push notifications in the browser', () => {
  const distDir = process.env.E2E_DIST_RADIO;
  if (!distDir) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', 'kolhaemek', 'content') });

  // The page acts as its own studio: the app takes commands from its parent at the named origin.
  const open = async (query = {}) => {
    const app = await session.open({ query: { studio: session.server.url, ...query } });
    return { ...app, dashboard: await new DashboardPage(app.page).waitUntilShown() };
  };
  const send = (page, delivery, notification) =>
    page.evaluate(
      ([d, n]) => {
        const key = new URLSearchParams(location.search).get('studioKey');
        window.postMessage({ type: 'vantoro-studio', key, command: 'push', delivery: d, notification: n }, '*');
      },
      [delivery, notification],
    );

  it('opens the screen of the notification tapped to start the app, over the dashboard', PER_TEST, async () => {
    const { page } = await session.open({
      query: { push: JSON.stringify({ data: { link: 'vantorov3://htmlarchive_schedule' } }) },
    });
    const web = await new WebViewPage(page).waitUntilShown();
    await web.waitForText('לוח השידורים');
    await web.backButton.click();
    await new DashboardPage(page).waitUntilShown();
  });

  it('reports the token signed, and asks for the permission only after the user opens a screen', PER_TEST, async () => {
    const { page, requests, dashboard } = await open();
    await waitForJournal(page, 'push', 'token');
    const report = () => requests.find((r) => new URL(r.url).pathname === '/v3/push-token/');
    for (let i = 0; i < 50 && !report(); i++) await page.waitForTimeout(100);
    const query = new URL(report().url).searchParams;
    assert.equal(query.get('tk'), 'preview-push-token');
    assert.match(query.get('_s') ?? '', /^[a-z0-9_-]+$/);
    assert.ok(
      !(await readJournal(page)).some((e) => e.kind === 'push' && e.name === 'requestPermission'),
      'asked before any step',
    );
    await dashboard.text(ABOUT_TITLE).click();
    await waitForJournal(page, 'push', 'requestPermission');
  });

  it('shows a notification that arrives in front as a banner whose Open goes to its screen', PER_TEST, async () => {
    const { page } = await open();
    await send(page, 'foreground', { title: 'שידור מיוחד', body: 'הערב בשמונה', data: { link: 'vantorov3://about' } });
    const banner = page.getByRole('alert', { name: 'Notification' });
    await banner.getByText('שידור מיוחד').waitFor();
    await assertNoBlockingFindings(page, 'the push banner');
    await banner.getByRole('button', { name: 'Open' }).click();
    await new AboutPage(page).waitUntilShown();
    assert.equal(await banner.count(), 0);
  });

  it(
    'opens a notification tapped in the background; one whose link leaves its archive is logged and opens nothing',
    PER_TEST,
    async () => {
      const { page } = await open();
      await send(page, 'tap', { data: { link: 'vantorov3://htmlarchive_schedule/../htmlarchive_radio_live/index.html' } });
      await page.waitForFunction(() =>
        (globalThis.runtimeJournal ?? []).some(
          (e) => e.kind === 'debugLog' && /^Notification link leaves its archive/.test(e.name),
        ),
      );
      await new DashboardPage(page).waitUntilShown();
      await send(page, 'tap', { data: { link: 'vantorov3://about' } });
      await new AboutPage(page).waitUntilShown();
    },
  );
});
