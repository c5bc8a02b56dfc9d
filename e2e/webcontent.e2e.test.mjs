/*
 * Drives the app in a browser and checks where links in a web view screen lead. A test enters
 * through a dashboard tile, taps links inside the framed page, then compares the path the frame
 * holds and the depth of the stack of web view screens. Depth 1 means the link stayed in its
 * screen, 2 that it opened another, 0 that back has left the last one. What the frame cannot show,
 * such as a launch, is read from the app's journal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { ALBUMS_ARCHIVE, archivePath, ERROR_PAGE_PATH, SONGS_ARCHIVE, WebViewPage } from './pages/webView.mjs';

const PER_TEST = { timeout: 90_000 };
/** The sample build's store host, where OTHER APPS opens. */
const STORE_ORIGIN = 'https://play.google.com';
const SONGS_INDEX = archivePath(SONGS_ARCHIVE);
const ALBUMS_INDEX = archivePath(ALBUMS_ARCHIVE);

/** The `to` of each v3-navigation event so far, in order. */
async function navigations(page) {
  // The journal is read whole, so the list includes the navigation that opened the web view from
  // the dashboard. A test that then opens About expects two entries, not one.
  return (await readJournal(page)).filter((e) => e.kind === 'event' && e.name === 'v3-navigation').map((e) => e.data.to);
}

describe('Archive pages and their links', () => {
  const session = appSession();

  /** The app with no interstitial in the way, its dashboard tile `tile` tapped. */
  async function openFromDashboard(tile) {
    const app = await session.open({ query: { interstitial: 'fail' } });
    const dashboard = await new DashboardPage(app.page).waitUntilShown();
    await dashboard.text(tile).click();
    const web = await new WebViewPage(app.page).waitUntilShown();
    return { ...app, dashboard, web };
  }

  async function openSongs() {
    const app = await openFromDashboard('SONGS');
    // The heading belongs to the framed page, so waiting for it keeps a test from tapping a link
    // before the page has loaded.
    await app.web.waitForHeading('Songs');
    return app;
  }

  it('opens the SONGS archive at its index from the dashboard', PER_TEST, async () => {
    const { web } = await openFromDashboard('SONGS');
    await web.waitForText('Lyrics by song, all written by the Brisvale Lyrics team. Tap a title to read it.');
    assert.equal(await web.title.textContent(), 'SONGS');
    assert.equal(await web.framePath(), SONGS_INDEX);
  });

  it('loads a relative link in the same screen, and back returns to the index', PER_TEST, async () => {
    const { web, dashboard } = await openSongs();
    await web.tapLink('song-lantern-road');
    await web.waitForHeading('Lantern Road');
    assert.equal(await web.framePath(), archivePath(SONGS_ARCHIVE, 'songs/lantern-road.html'));
    // Still 1: the link added an entry to this screen's own history instead of a new screen.
    assert.equal(await web.stackDepth(), 1);

    await web.back();
    await web.waitForHeading('Songs');
    assert.equal(await web.framePath(), SONGS_INDEX);
    assert.equal(await web.stackDepth(), 1);
    // The index was the first entry: the next back leaves the screen.
    await web.back();
    await dashboard.waitUntilShown();
    await web.waitForStackDepth(0);
  });

  it('opens a page of the other archive on a new screen, and back returns to the asking screen as it was', PER_TEST, async () => {
    const { page, web } = await openSongs();
    // Leaving the index first gives the later return something to prove: a screen rebuilt from
    // scratch would show Songs, while one kept as it was still shows Lantern Road.
    await web.tapLink('song-lantern-road');
    await web.waitForHeading('Lantern Road');
    await web.tapLink('to-other-archive');
    await web.waitForStackDepth(2);
    await web.waitForHeading('Harbour Lights');
    assert.equal(await web.framePath(), archivePath(ALBUMS_ARCHIVE, 'albums/harbour-lights.html'));

    // The browser's back button stands for the system back.
    await page.goBack();
    await web.waitForStackDepth(1);
    await web.waitForHeading('Lantern Road');
    assert.equal(await web.framePath(), archivePath(SONGS_ARCHIVE, 'songs/lantern-road.html'));
    await web.back();
    await web.waitForHeading('Songs');
    assert.equal(await web.framePath(), SONGS_INDEX);
    assert.equal(await web.stackDepth(), 1);
  });

  it('shows the error page on a new screen for a link to a missing archive page', PER_TEST, async () => {
    const { web } = await openSongs();
    await web.tapLink('to-missing-page');
    await web.waitForStackDepth(2);
    await web.waitForErrorPage();
    assert.equal(await web.framePath(), ERROR_PAGE_PATH);
  });

  it('shows the error page for links that climb out of the archive, requesting nothing outside it', PER_TEST, async () => {
    const { page, web } = await openSongs();
    // Listening starts once Songs has loaded, and requests to other origins are left out, so the
    // list holds what the app's own server is asked for during the attempts.
    const requested = [];
    const origin = new URL(session.server.url).origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) requested.push(decodeURIComponent(url.pathname));
    });
    // The frame's URL parser folds the first one's dot segments before the app sees it; the second arrives
    // encoded; in the last two the climb comes after a query or a fragment, which the parser leaves alone.
    const attempts = [
      `vantorov3://${SONGS_ARCHIVE}/../../downloaded_assets/${ALBUMS_ARCHIVE}/index.html`,
      `vantorov3://${SONGS_ARCHIVE}/%2e%2e%2f${ALBUMS_ARCHIVE}%2findex.html`,
      `vantorov3://${SONGS_ARCHIVE}/x?/../../${ALBUMS_ARCHIVE}/index.html`,
      `vantorov3://${SONGS_ARCHIVE}/x#/../../${ALBUMS_ARCHIVE}/index.html`,
    ];
    // Each attempt is undone before the next. Without the back, the waits for depth 2 and the
    // error page would already be met by the previous attempt's screen.
    for (const href of attempts) {
      await web.clickScriptedLink(href);
      await web.waitForStackDepth(2);
      await web.waitForErrorPage();
      await web.back();
      await web.waitForStackDepth(1);
      await web.waitForHeading('Songs');
    }
    const outside = requested.filter((p) => !p.startsWith(`/downloaded_assets/${SONGS_ARCHIVE}/`) && p !== ERROR_PAGE_PATH);
    assert.deepEqual(outside, []);
    // An empty list would pass the check above, so this one proves that the listener saw the
    // attempts' traffic.
    assert.ok(requested.includes(ERROR_PAGE_PATH), `the error page was not loaded; requests: ${requested.join(', ')}`);
  });

  it('skips the failed entry when going back from an error page in the same screen', PER_TEST, async () => {
    const { web, dashboard } = await openFromDashboard('ALBUMS');
    await web.waitForHeading('Albums');
    await web.tapLink('to-missing-relative');
    await web.waitForErrorPage();
    assert.equal(await web.stackDepth(), 1);

    // One back must step over the address that failed and land on the index. The second back then
    // leaves the screen, which shows that no entry was left behind.
    await web.back();
    await web.waitForHeading('Albums');
    assert.equal(await web.framePath(), ALBUMS_INDEX);
    assert.equal(await web.stackDepth(), 1);
    await web.back();
    await dashboard.waitUntilShown();
  });

  it('opens the About screen from an internal link', PER_TEST, async () => {
    const { page, web } = await openSongs();
    await web.tapLink('to-about');
    const about = await new AboutPage(page).waitUntilShown();
    await about.text('VERSION 2.70.10 / 2.1.1').waitFor({ state: 'visible' });
    // The first entry comes from the SONGS tile, the second from the link. Comparing the whole
    // list also catches a navigation fired twice.
    assert.deepEqual(await navigations(page), ['WebViewActivityConfig', 'AboutActivityConfig']);
  });

  it('hands a mailto: link to the launcher and keeps the page', PER_TEST, async () => {
    const { page, web, dashboard } = await openSongs();
    await web.tapLink('mailto-link');
    // The journal entry is the evidence that the link left the app, and the subject's space must
    // still be encoded as %20 in it.
    await waitForJournal(page, 'launch', 'mailto:lyrics@brisvale.example?subject=Lyrics%20request');
    assert.equal(await web.framePath(), SONGS_INDEX);
    assert.equal(await web.heading(), 'Songs');
    // Nothing entered the screen's history: back leaves it at once.
    await web.back();
    await dashboard.waitUntilShown();
    await web.waitForStackDepth(0);
  });

  it('ends OTHER APPS on the error page with Refresh in the app bar when the store cannot be reached', PER_TEST, async () => {
    const { web } = await openFromDashboard('OTHER APPS');
    await web.waitForErrorPage();
    await web.refreshButton.first().waitFor({ state: 'visible' });
    assert.equal(await web.framePath(), ERROR_PAGE_PATH);
  });

  it('tries the store again on Refresh from the error page, and shows it once it answers', PER_TEST, async () => {
    const { page, web } = await openFromDashboard('OTHER APPS');
    await web.waitForErrorPage();
    // The store comes back: it answers, and may be framed.
    await page.route(
      (url) => url.origin === STORE_ORIGIN,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>The store is back</h1>' }),
    );
    // The frame check is a separate request from the page itself, so it needs its own answer. Both
    // routes are added after the error page has appeared, so the first attempt fails and only the
    // refresh can succeed.
    await page.route('**/__frame-check?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ reachable: true, frameable: true }) }),
    );
    await web.refresh();
    await web.waitForHeading('The store is back');
    // Refresh has to return to the store's address, not reload the error page that the frame was
    // holding.
    assert.equal(new URL(await web.frameUrl()).origin, STORE_ORIGIN);
    assert.equal(await web.stackDepth(), 1);
  });

  it('does nothing for a link to a route the app does not have', PER_TEST, async () => {
    const { page, web, dashboard } = await openSongs();
    await web.tapLink('to-unknown-route');
    // A link that does navigate, so whatever the first tap started has had its turn.
    await web.tapLink('to-about');
    const about = await new AboutPage(page).waitUntilShown();
    // Had the unknown route been navigated to, its entry would stand between these two.
    assert.deepEqual(await navigations(page), ['WebViewActivityConfig', 'AboutActivityConfig']);
    // About is on top by now but is not counted: the depth covers web view screens alone.
    assert.equal(await web.stackDepth(), 1);

    await about.back();
    await web.waitUntilShown();
    assert.equal(await web.framePath(), SONGS_INDEX);
    await web.back();
    await dashboard.waitUntilShown();
  });
});
