/*
 * Drives the exported app in a real browser and checks what a user sees and what the page records.
 * One preview server and browser serve the whole suite, while each test opens its own browser
 * context, so journals and events start empty. Page objects do the clicking and waiting; the
 * assertions then read the page, its journal or its logged events.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession, waitForJournal } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { waitForEvents } from './pages/events.mjs';
import { DashboardPage, TILES } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const PACKAGE = 'tarnwick.brisvale.lyric';
const PER_TEST = { timeout: 90_000 };

describe('Brisvale Lyrics in the browser', () => {
  const session = appSession();

  const open = (options) => session.open(options);

  it('answers a reload of the page with 200', PER_TEST, async () => {
    const { page } = await open();
    // Opening the app has already loaded this address once, so this is the second request for it.
    // Playwright may return null here, which the optional chaining turns into a failed comparison.
    const response = await page.reload();
    assert.equal(response?.status(), 200);
  });

  it('shows SONGS, ALBUMS, the native-ad card and OTHER APPS on the dashboard, in that order', PER_TEST, async () => {
    const { page } = await open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    // Unpacked by position, so this relies on TILES listing songs, albums and other apps in that
    // order.
    const [songs, albums, otherApps] = TILES.map((t) => dashboard.text(t.title));
    assert.ok(await dashboard.inReadingOrder([songs, albums, dashboard.nativeAdCard.first(), otherApps]), 'tiles out of order');
    for (const { subtitle } of TILES) assert.equal(await dashboard.text(subtitle).count(), 1, `no subtitle "${subtitle}"`);
  });

  it('shares the store link of the app from the Share button', PER_TEST, async () => {
    const { page } = await open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.shareButton.first().click();
    const entry = await waitForJournal(page, 'share');
    assert.equal(entry.data.text, `https://play.google.com/store/apps/details?id=${PACKAGE}`);
    assert.equal(entry.data.subject, 'Check out Brisvale Lyrics on Google Play!');
  });

  it('logs v3-navigation for each activity opened, and again for a step back', PER_TEST, async () => {
    const { page } = await open({ query: { interstitial: 'fail' } });
    const navigations = (n) => waitForEvents(page, 'v3-navigation', n);
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.text('SONGS').click();
    assert.deepEqual(await navigations(1), [{ to: 'WebViewActivityConfig' }]);

    const web = await new WebViewPage(page).waitUntilShown();
    await web.waitForHeading('Songs');
    await web.tapLink('to-about');
    const about = await new AboutPage(page).waitUntilShown();
    assert.deepEqual(await navigations(2), [{ to: 'WebViewActivityConfig' }, { to: 'AboutActivityConfig' }]);

    await about.back();
    await web.waitUntilShown();
    // The list is cumulative and compared whole, so an extra event fails too. The step back logs
    // the page being left: the third entry names About again, although the web view is then
    // showing.
    assert.deepEqual(await navigations(3), [
      { to: 'WebViewActivityConfig' },
      { to: 'AboutActivityConfig' },
      { to: 'AboutActivityConfig' },
    ]);
  });
});
