// What a publisher meets beside the studio's own views: a pushed banner that leaves the app bar in
// reach, a native ad whose button a keyboard reaches, and an offline website failure named in the journal.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assertNoBlockingFindings, focused, tabWalk } from './axe.mjs';
import { appSession, readJournal } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { AdsPage, entriesOf } from './pages/ads.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { ERROR_PAGE_PATH, WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
const RADIO_CONTENT = path.join(ROOT, 'apps', 'kolhaemek', 'content');

/** Whether a tap at the centre of `locator`'s element reaches that element, not something laid over it. */
function reachable(locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && el.contains(top);
  });
}

/** The URL of the radio app's news website, as its file names it. */
function radioNewsUrl() {
  const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', 'kolhaemek', 'app.json'), 'utf8'));
  return doc.activities.find((a) => a.route === '/website_news').content.url;
}

describe('A notification arriving in front, over a page with a back arrow', () => {
  const distDir = process.env.E2E_DIST_RADIO;
  if (!distDir) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const session = appSession({ distDir, contentDir: RADIO_CONTENT });

  it(
    'leaves the back arrow in reach: it takes the tap while the banner shows, and the banner stays usable',
    PER_TEST,
    async () => {
      const { page } = await session.open({ query: { studio: session.server.url } });
      const dashboard = await new DashboardPage(page).waitUntilShown();
      await dashboard.text('אודות').click();
      const about = await new AboutPage(page).waitUntilShown();
      // Sent as the studio sends it, with the run's secret the preview gave the page.
      await page.evaluate(
        (key) =>
          window.postMessage(
            {
              type: 'vantoro-studio',
              key,
              command: 'push',
              delivery: 'foreground',
              notification: { title: 'שידור מיוחד', body: 'הערב בשמונה', data: { link: 'vantorov3://about' } },
            },
            '*',
          ),
        session.server.studioKey,
      );
      const banner = page.getByRole('alert', { name: 'Notification' });
      await banner.getByText('שידור מיוחד').waitFor();

      const [bar, shown] = [await about.backButton.boundingBox(), await banner.boundingBox()];
      assert.ok(
        bar.y + bar.height <= shown.y,
        `the banner (top ${shown.y}) overlaps the back arrow (bottom ${bar.y + bar.height})`,
      );
      assert.equal(await reachable(about.backButton), true, 'a tap on the back arrow lands on the banner');
      await assertNoBlockingFindings(page, 'the About page under the push banner');

      await about.back();
      await dashboard.waitUntilShown();
      await banner.getByRole('button', { name: 'Dismiss' }).click();
      await banner.waitFor({ state: 'detached' });
    },
  );
});

describe("The native ad's call to action from the keyboard", () => {
  const session = appSession();
  const CARD = '[data-testid="test-native-ad"]';

  // 412 px wide the card has its full layout; 260 px wide the one-row layout (see the ads tests).
  for (const [layout, width] of [
    ['full', 412],
    ['one-row', 260],
  ]) {
    it(
      `${layout} layout: Tab stops at Open between ALBUMS and OTHER APPS; Enter and Space press it as a tap does`,
      PER_TEST,
      async () => {
        const { page } = await session.open({
          query: { native: 'fill', interstitial: 'fail' },
          viewport: { width, height: 915 },
        });
        const dashboard = await new DashboardPage(page).waitUntilShown();
        const ads = new AdsPage(page);
        await ads.nativeCreative.waitFor({ state: 'visible' });

        const walked = (await tabWalk(page, 6)).map((stop) => stop.node);
        const at = walked.indexOf('button "Open"');
        assert.ok(at > 0, `Tab never reached Open: ${walked.join(', ')}`);
        assert.deepEqual(walked.slice(at - 1, at + 2), [
          'button "ALBUMS Search Lyrics by Album!"',
          'button "Open"',
          'button "OTHER APPS Check Out Our Other Apps!"',
        ]);
        await page.keyboard.press('Shift+Tab');
        assert.deepEqual(await focused(page, CARD), { node: 'button "Open"', inside: true });

        // The ring, drawn on the button's face in its text colour: it shows on the pixels, not only in the style.
        const face = page.locator(`${CARD} [role="button"] > *`);
        const ring = await face.evaluate((el) => {
          const s = getComputedStyle(el);
          return {
            style: s.outlineStyle,
            width: s.outlineWidth,
            color: s.outlineColor,
            text: s.color,
            background: s.backgroundColor,
          };
        });
        assert.deepEqual([ring.style, ring.width, ring.color], ['solid', '2px', ring.text]);
        assert.notEqual(ring.color, ring.background);
        const withRing = await face.screenshot();
        await page.keyboard.press('Tab');
        assert.notDeepEqual(await face.screenshot(), withRing, 'the focus ring changes nothing on screen');
        await page.keyboard.press('Shift+Tab');
        await assertNoBlockingFindings(page, `the dashboard with the ${layout} native card's button focused`);

        // One click each, in turn: a key that pressed twice, or not at all, shows at its own step.
        const clicksReach = (count) =>
          page.waitForFunction(
            (n) => (globalThis.runtimeJournal ?? []).filter((e) => e.kind === 'ad' && e.name === 'clicked').length === n,
            count,
          );
        await page.keyboard.press('Enter');
        await clicksReach(1);
        await page.keyboard.press('Space');
        await clicksReach(2);
        await ads.nativeCreative.getByRole('button', { name: 'Open' }).click();
        await clicksReach(3);
        const pressed = entriesOf(await readJournal(page), 'ad', 'clicked', 'native');
        assert.equal(pressed.length, 3);
        assert.equal(new Set(pressed.map((e) => JSON.stringify(e.data))).size, 1, 'a key press differs from a tap');
        // A press opens nothing in the app: the dashboard stays, no page was pushed.
        await dashboard.waitUntilShown();
        assert.equal(await new WebViewPage(page).stackDepth(), 0);
      },
    );
  }
});

describe('A website that fails to load while the preview is offline', () => {
  const radio = process.env.E2E_DIST_RADIO;
  if (!radio) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const sessions = { root: appSession(), radio: appSession({ distDir: radio, contentDir: RADIO_CONTENT }) };

  for (const { app, tile, named } of [
    {
      app: 'root',
      tile: 'OTHER APPS',
      named: (url) => assert.equal(`${url.origin}${url.pathname}`, 'https://play.google.com/store/apps/dev'),
    },
    { app: 'radio', tile: 'חדשות העמק', named: (url) => assert.equal(url.href, new URL(radioNewsUrl()).href) },
  ]) {
    it(`${app} app, ${tile}: shows the error page and journals the failure under the site's URL`, PER_TEST, async () => {
      const { page } = await sessions[app].open({ query: { network: 'offline', interstitial: 'fail' } });
      await new DashboardPage(page).text(tile).click();
      const web = new WebViewPage(page);
      await web.waitUntilShown();
      // The error page speaks the app's language: it is known by its path.
      await page.waitForFunction((errorPage) => {
        const frames = [...document.querySelectorAll('iframe[title="Web content"]')];
        return frames.some((f) => f.checkVisibility() && f.contentWindow?.location.pathname === errorPage);
      }, ERROR_PAGE_PATH);

      const failures = (await readJournal(page)).filter((e) => e.kind === 'http' && e.data?.via === 'webView');
      assert.equal(failures.length, 1, JSON.stringify(failures));
      const [failure] = failures;
      named(new URL(failure.name));
      assert.deepEqual(failure.data, {
        method: 'GET',
        via: 'webView',
        error: 'net::ERR_INTERNET_DISCONNECTED',
        code: -2,
        offline: true,
      });
    });
  }
});
