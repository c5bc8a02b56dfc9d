/*
 * Checks whether the web view shows a store page or the error page, depending on the framing
 * headers the store sends, and that a downward drag reloads a page. A local HTTP server plays the
 * store: routes in the browser send the frame's requests and the frame check's question to it.
 * Both kinds of request reach that one server, so a marker header tells them apart and only the
 * unmarked ones enter `checked`. That list is shared by the tests, so those that compare it empty
 * it first.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { appSession } from './harness.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { archivePath, ERROR_PAGE_PATH, SONGS_ARCHIVE, WebViewPage } from './pages/webView.mjs';

const PER_TEST = { timeout: 90_000 };
/** The sample build's store host, where OTHER APPS opens. */
const STORE_ORIGIN = 'https://play.google.com';
const SONGS_INDEX = archivePath(SONGS_ARCHIVE);

/** Local pages that stand for the store: one refusing frames, one that allows them. */
const SITE_PAGES = {
  '/deny': { headers: { 'x-frame-options': 'DENY' }, body: '<h1>A store that refuses frames</h1>' },
  '/open': { headers: {}, body: "<h1>Brisvale's other apps</h1>" },
};

describe('Browser web view: framing refusals and pull-to-refresh', () => {
  const session = appSession();
  let site;
  let siteUrl;
  // Requests the local site got from the preview server's frame check.
  const checked = [];

  before(async () => {
    site = http.createServer((req, res) => {
      const page = SITE_PAGES[req.url];
      // `openWithStoreAs` sends this header with its own fetch, so page loads stay out of the
      // list. The path is recorded before the 404 branch, so a check for an unknown page would
      // show up too.
      if (!req.headers['x-e2e-proxy']) checked.push(req.url);
      if (!page) return res.writeHead(404).end();
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...page.headers });
      res.end(page.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise((done) => site.listen(0, '127.0.0.1', done));
    siteUrl = `http://127.0.0.1:${site.address().port}`;
  });
  after(async () => {
    // `close` calls back when the connections have ended, so they are cut first to keep an open
    // one from delaying it.
    site?.closeAllConnections();
    await new Promise((done) => site?.close(done));
  });

  /** The app with no interstitial in the way. */
  async function openQuiet() {
    const app = await session.open({ query: { interstitial: 'fail' } });
    return app;
  }

  /**
   * The app whose store is the local page `path`: the frame's store requests are answered with that
   * page (headers and all), and the frame check is asked about that page instead of the store.
   * `frameCheck: 'missing'` answers the check with a 404, as a host without the endpoint would.
   */
  async function openWithStoreAs(path, { frameCheck = 'preview' } = {}) {
    // Both routes must be in place before the tile is tapped, or the first store request would go
    // past them.
    const app = await openQuiet();
    const { page } = app;
    await page.route(
      (url) => url.origin === STORE_ORIGIN,
      async (route) => {
        // The browser still takes the answer as coming from the store's address, so the frame's
        // URL keeps `STORE_ORIGIN` although the content is local.
        const res = await fetch(siteUrl + path, { headers: { 'x-e2e-proxy': '1' } });
        await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() });
      },
    );
    await page.route('**/__frame-check?*', (route) => {
      if (frameCheck === 'missing') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found\n' });
      const asked = new URL(route.request().url());
      // Only the `url` parameter changes, and the preview server still does the checking. For
      // '/deny', a question about the store becomes one about `siteUrl` + '/deny'; a question
      // about another origin goes through unchanged.
      if (new URL(asked.searchParams.get('url')).origin === STORE_ORIGIN) asked.searchParams.set('url', siteUrl + path);
      return route.continue({ url: asked.href });
    });
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.text('OTHER APPS').click();
    const web = await new WebViewPage(page).waitUntilShown();
    return { ...app, web };
  }

  async function assertFrameVisible(web) {
    // A frame can hold the right page and still be hidden, so its computed style is read as well
    // as its address.
    const visibility = await web.frameElement.evaluate((el) => getComputedStyle(el).visibility);
    assert.equal(visibility, 'visible', `the frame should be visible; its visibility is ${visibility}`);
  }

  it('ends OTHER APPS on the error page when the store refuses to be framed', PER_TEST, async () => {
    // Emptied in place, because the server's handler keeps pushing to this same array.
    checked.length = 0;
    const { web } = await openWithStoreAs('/deny');
    await web.waitForErrorPage();
    await web.waitForText('Check your connection or go back and try again.');
    await web.refreshButton.first().waitFor({ state: 'visible' });
    const framed = await web.framePath();
    assert.equal(framed, ERROR_PAGE_PATH, `the frame should hold ${ERROR_PAGE_PATH}; it holds ${framed}`);
    await assertFrameVisible(web);
    assert.deepEqual(
      checked,
      ['/deny'],
      `the frame check should ask the site for /deny once; it asked ${JSON.stringify(checked)}`,
    );
  });

  it('shows the store page in the frame when it allows framing', PER_TEST, async () => {
    checked.length = 0;
    const { web } = await openWithStoreAs('/open');
    await web.waitForHeading("Brisvale's other apps");
    await web.refreshButton.first().waitFor({ state: 'visible' });
    const heading = await web.heading();
    assert.equal(heading, "Brisvale's other apps", `the framed page's heading should be the store's; it is ${heading}`);
    const framed = await frameUrl(web);
    assert.equal(new URL(framed).origin, STORE_ORIGIN, `the frame should hold a page of ${STORE_ORIGIN}; it holds ${framed}`);
    await assertFrameVisible(web);
    assert.deepEqual(
      checked,
      ['/open'],
      `the frame check should ask the site for /open once; it asked ${JSON.stringify(checked)}`,
    );
  });

  it('falls back to reachability alone where the frame check is missing', PER_TEST, async () => {
    checked.length = 0;
    const { web } = await openWithStoreAs('/open', { frameCheck: 'missing' });
    await web.waitForHeading("Brisvale's other apps");
    await web.refreshButton.first().waitFor({ state: 'visible' });
    await assertFrameVisible(web);
    // The page itself did come from the site, but that fetch carries the marker header and is not
    // listed.
    assert.deepEqual(checked, [], `no frame check should reach the site; it was asked for ${JSON.stringify(checked)}`);
  });

  it('reloads SONGS on a downward drag from its top, with the indicator shown until the page is back', PER_TEST, async () => {
    const { page } = await openQuiet();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.text('SONGS').click();
    const web = await new WebViewPage(page).waitUntilShown();
    await web.waitForHeading('Songs');
    const frame = await (await web.frameElement.elementHandle()).contentFrame();
    await frame.evaluate(() => {
      globalThis.beforePull = true;
    });
    // The reload is held until the indicator has been seen; the route is in place before the drag
    // and gone after the one request it holds.
    let hold;
    // The handler passes its route to this promise without answering it, so the request stays
    // pending until the test releases it.
    const held = new Promise((resolve) => (hold = resolve));
    await page.route(
      (url) => url.pathname === SONGS_INDEX,
      (route) => hold(route),
      { times: 1 },
    );

    // The drag starts 20 pixels below the frame's top and ends at 140, so it covers 120 pixels in
    // 8 moves of 15. With the frame's top at 50, it runs from 70 to 190.
    const box = await web.frameElement.boundingBox();
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 140, { steps: 8 });
    await page.mouse.up();

    const reload = await held;
    const indicator = page.locator('[aria-label="Refreshing"]');
    await indicator.waitFor({ state: 'visible' });
    // `fallback` hands the request on to any route set earlier, or else to the network.
    await reload.fallback();
    await indicator.waitFor({ state: 'hidden' });
    await web.waitForHeading('Songs');
    // The frame object outlives the reload, so this runs in the new document, where the mark set
    // on the old one's global is gone.
    const [type, marked] = await frame.evaluate(() => [
      performance.getEntriesByType('navigation')[0]?.type,
      globalThis.beforePull === true,
    ]);
    assert.equal(type, 'reload', `the frame's document should come from a reload; its navigation was ${type}`);
    assert.equal(marked, false, 'the frame should hold a new document; the mark set before the pull is still there');
  });
});

/** The URL of the document in the top screen's frame. */
async function frameUrl(web) {
  return (await (await web.frameElement.elementHandle()).contentFrame()).url();
}
