// The studio's tools beside the app: the phone fitted to the window, the tablet and the system bars,
// the screenshot at the phone's density, the push switches, the notes on bad studio URLs, the
// crash and analytics records of this run, the start-up table, the server's absence, and the app's
// identity. Every view passes axe.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { appIdentity } from '../preview/identity.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { launchBrowser } from './harness.mjs';
import { openStudioContext, runningApp, studioFindings, whenRunning } from './pages/studio.mjs';

/**
 * Paths start from this module's own folder, so the export and the apps are found whatever folder
 * the tests are run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 180_000 };
/**
 * `open` uses this size unless a test gives another. The first test also measures against it: the
 * phone must lie within 1366 × 768, and the narrower windows keep its height.
 */
const LAPTOP = { width: 1366, height: 768 };

/** The width and height a PNG's header gives. @param {Buffer} png */
function pngSize(png) {
  // A PNG's first byte is not text, so the letters are read from bytes 1 to 3. The header chunk
  // comes first, with its type at bytes 12 to 15, and its width and height follow as big-endian
  // 32-bit numbers at 16 and 20. Checking both marks first makes a file of another kind fail here
  // and not as an odd size.
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', 'no PNG');
  assert.equal(png.subarray(12, 16).toString('latin1'), 'IHDR');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

// One server and one browser serve all the tests, while each page gets a context of its own. What
// the server records therefore outlives a test, so a test that counts records narrows them to its
// own tab's run first.
describe('Preview studio tools', () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').BrowserContext[]} */
  const contexts = [];

  // Port 0 lets the system pick a free port, so tests take the address from `server` and never
  // assume one.
  before(async () => {
    // One export serves every app under apps/, each with its own file.
    server = await startStudioServer({
      port: 0,
      distDir: process.env.E2E_DIST || path.join(ROOT, 'dist'),
      watch: false,
      log: () => {},
      allowAddress: isLoopbackAddress,
    });
    browser = await launchBrowser();
  });
  // The contexts close first, then the browser, then the server they talk to. The optional calls
  // matter when `before` failed halfway: a browser or server that never started is passed over,
  // and the first error stays the one reported.
  after(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await server?.close();
  });

  /**
   * The studio in a context of its own, outside hosts refused (these machines have no network).
   * @param {string} [query]
   * @param {{ viewport?: { width: number, height: number }, initScript?: () => void, wait?: boolean }} [options]
   */
  async function open(query = '', { viewport = LAPTOP, initScript, wait = true } = {}) {
    // The query is joined to the URL as it stands, so a caller passes it with its leading question
    // mark, or passes nothing.
    const { context, page } = await openStudioContext(browser, server.studioUrl + query, {
      viewport,
      initScript,
    });
    // The context is noted before the wait below, so `after` closes it even when the app never
    // runs and this function throws.
    contexts.push(context);
    if (wait) await whenRunning(page);
    return page;
  }

  /** @param {import('playwright-core').Page} page @param {string} name */
  const tab = (page, name) => page.getByRole('tab', { name: new RegExp('^' + name) });

  it('fits the whole phone into a laptop window, and keeps the console near on a narrow one', PER_TEST, async () => {
    const page = await open();
    const app = await runningApp(page);
    const phone = await page.locator('.phone').boundingBox();
    assert.ok(phone);
    // Both edges are checked, since a phone of the right height could still start above the window
    // or run out below it.
    assert.ok(phone.y >= 0 && phone.y + phone.height <= LAPTOP.height, `the phone spans ${phone.y} to ${phone.y + phone.height}`);
    assert.ok(phone.x >= 0 && phone.x + phone.width <= LAPTOP.width);
    // Only the drawing shrinks: the app keeps the phone's CSS size.
    assert.deepEqual(await app.evaluate(() => [innerWidth, innerHeight]), [412, 915]);
    // A phone 915 px high cannot fit into 768 px at full size, so the studio has to say that it is
    // drawn smaller.
    assert.match((await page.getByTestId('phone-scale').textContent()) ?? '', /Shown at \d+% to fit the window/);
    assert.deepEqual(await studioFindings(page), []);

    for (const width of [1000, 600]) {
      await page.setViewportSize({ width, height: LAPTOP.height });
      // The phone is fitted again some time after the resize, hence a wait and not a single look.
      // Adding `scrollY` turns the box's bottom from a place in the window into a place on the
      // page, so the answer does not depend on how far the page is scrolled.
      await page.waitForFunction((w) => {
        const box = document.querySelector('.phone')?.getBoundingClientRect();
        return box !== undefined && box.right <= w && box.bottom + scrollY <= innerHeight;
      }, width);
      const consoleTop = await page.locator('#panel-console').evaluate((el) => el.getBoundingClientRect().top + scrollY);
      // The limit is two windows down the page: 2 × 768 = 1536 px.
      assert.ok(consoleTop < 2 * LAPTOP.height, `at ${width} px wide the console starts ${consoleTop} px down`);
      assert.deepEqual(await app.evaluate(() => innerWidth), 412);
    }
    assert.deepEqual(await studioFindings(page), []);
  });

  it("shows a tablet, and the system bars around the app's part of the screen", PER_TEST, async () => {
    const page = await open();
    await page.getByLabel('Phone', { exact: true }).selectOption('tablet');
    // The studio keeps the view in its URL, so the new value there shows that the choice was taken
    // in before the app is measured.
    await page.waitForURL(/size=tablet/);
    const app = await runningApp(page);
    assert.deepEqual(await app.evaluate(() => [innerWidth, innerHeight]), [800, 1280]);

    await page.getByLabel('System bars').check();
    await page.waitForURL(/bars=on/);
    // The two bars together take 48 px of the tablet's height: 1280 − 48 = 1232. The width stays
    // at 800. The attribute is waited for because the sizes below are read only once.
    await page.waitForFunction(() => document.querySelector('.phone iframe')?.getAttribute('height') === '1232');
    assert.deepEqual(await (await runningApp(page)).evaluate(() => [innerWidth, innerHeight]), [800, 1232]);
    const [status, frame, gesture] = await Promise.all(
      ['.status-bar', '.phone iframe', '.gesture-bar'].map((s) => page.locator(s).boundingBox()),
    );
    // `boundingBox` gives null for an element that is not visible, so this must hold before the
    // boxes are compared. The comparison allows 1 px of overlap, as the boxes can have fractional
    // edges.
    assert.ok(status && frame && gesture);
    assert.ok(
      status.y + status.height <= frame.y + 1 && frame.y + frame.height <= gesture.y + 1,
      'the bars are not around the app',
    );
    assert.deepEqual(await studioFindings(page), []);
  });

  it("saves a screenshot at the phone's pixel density", PER_TEST, async () => {
    const page = await open();
    /** @param {string} name */
    const shoot = async (name) => {
      // The wait is set up before the click, or a quick download could be over before anyone
      // listened. The file is read while the context is open, because Playwright deletes downloads
      // when their context closes.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Screenshot' }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), name);
      return fs.readFileSync(await file.path());
    };
    // 412 × 915 at 2.625 is 1081.5 × 2401.875 device pixels: Chromium rounds the parts.
    const [width, height] = pngSize(await shoot('brisvale-pixel-portrait.png'));
    // Rounding either way passes: a width of 1081 or 1082 is within 1 of 1081.5, and a height of
    // 2401 or 2402 is within 1 of 2401.875.
    assert.ok(Math.abs(width - 412 * 2.625) < 1 && Math.abs(height - 915 * 2.625) < 1, `${width} × ${height}`);
    const status = page.getByTestId('screenshot-status');
    assert.match(
      (await status.textContent()) ?? '',
      new RegExp(`Saved brisvale-pixel-portrait\\.png: ${width} × ${height} pixels.*at most twice the short one`),
    );

    await page.getByLabel('Phone', { exact: true }).selectOption('tablet');
    await whenRunning(page);
    // The tablet's 800 × 1280 comes out doubled.
    assert.deepEqual(pngSize(await shoot('brisvale-tablet-portrait.png')), [1600, 2560]);
    // The note depends on the shape of the picture. The pixel phone's long side is about 2.22
    // times its short one (2402 / 1082), over the limit of twice; the tablet's is 1.6 times (2560
    // / 1600), so the note must be gone.
    assert.doesNotMatch((await status.textContent()) ?? '', /Google Play/);
    assert.deepEqual(await studioFindings(page), []);
  });

  it(
    'turns the push controls off, saying why, for an app without push; for one with, its start from a notification reaches it',
    PER_TEST,
    async () => {
      const page = await open();
      // The legend must be the word Push and nothing more, so a group whose legend merely contains
      // it is not picked.
      const group = page.locator('fieldset.group', { has: page.locator('legend', { hasText: /^Push$/ }) });
      await page.locator('#push-off').waitFor();
      assert.equal(await group.evaluate((el) => /** @type {HTMLFieldSetElement} */ (el).disabled), true);
      assert.match((await page.locator('#push-off').textContent()) ?? '', /Brisvale Lyrics has push notifications off/);
      // Playwright counts a control inside a disabled fieldset as disabled, so this checks that
      // the answer really sits within the group.
      assert.equal(await page.getByLabel('Permission answer').isDisabled(), true);
      assert.deepEqual(await studioFindings(page), []);

      await page.getByLabel('App', { exact: true }).selectOption('kolhaemek');
      await page.waitForURL(/app=kolhaemek/);
      await runningApp(page);
      await page.locator('#push-off').waitFor({ state: 'detached' });
      // The answer is set before the start from a notification, so that the later look at the
      // app's URL shows that such a start keeps the switches already chosen.
      await page.getByLabel('Permission answer').selectOption('denied');
      await page.waitForURL(/pushPermission=denied/);
      await page.getByRole('button', { name: 'Start the app from it' }).click();
      await page.waitForURL(/push=/);
      const app = await runningApp(page);
      assert.match(app.url(), /pushPermission=denied/);
      // `find` gives undefined until the entry arrives, which keeps the wait polling. The first
      // entry found ends it and comes back as a handle, from which `jsonValue` takes the object.
      const opened = await app.waitForFunction(() =>
        (globalThis.runtimeJournal ?? []).find((e) => e.kind === 'push' && e.name === 'initialNotification'),
      );
      assert.deepEqual((await opened.jsonValue()).data, { title: 'News', data: { link: 'vantorov3://' } });
    },
  );

  it('refuses each bad value of a studio URL with a note beside its control', PER_TEST, async () => {
    // Three of the values are outside a fixed list and one is a number outside its range, so both
    // kinds of check are met in one load.
    const page = await open('?size=huge&orientation=sideways&loadTimeoutMs=5&bars=maybe');
    /** @type {[string, RegExp][]} */
    const notes = [
      ['#view-size-note', /Phone is one of compact, pixel, large, tablet, not "huge"/],
      ['#view-orientation-note', /Orientation is one of portrait, landscape, not "sideways"/],
      ['#view-bars-note', /System bars is one of off, on, not "maybe"/],
      ['#view-loadTimeoutMs-note', /5 ms is out of range/],
    ];
    for (const [selector, text] of notes) assert.match((await page.locator(selector).textContent()) ?? '', text, selector);
    // The defaults stay in force.
    assert.equal(await page.getByLabel('Phone', { exact: true }).inputValue(), 'pixel');
    // 412 × 915 is the pixel phone upright and without bars, so this one size shows that the bad
    // size, orientation and bars were all passed over.
    assert.deepEqual(await (await runningApp(page)).evaluate(() => [innerWidth, innerHeight]), [412, 915]);
    assert.equal(await page.getByLabel('Wait for the start').getAttribute('aria-invalid'), 'true');
    assert.deepEqual(await studioFindings(page), []);

    // A good value takes the note away.
    await page.getByLabel('Phone', { exact: true }).selectOption('compact');
    await page.locator('#view-size-note').waitFor({ state: 'detached' });
    await page.getByLabel('Wait for the start').fill('1500');
    // Enter hands the typed number over; the URL then takes it.
    await page.getByLabel('Wait for the start').press('Enter');
    await page.waitForURL(/loadTimeoutMs=1500/);
    // The count is read once, with no wait, so the note has to be gone by the time the URL holds
    // the new value.
    assert.equal(await page.locator('#view-loadTimeoutMs-note').count(), 0);
  });

  it("counts crash events, not session envelopes, and narrows and clears the records to this tab's run", PER_TEST, async () => {
    // Crash reports are sampled at one in ten: this run's draw keeps them.
    const page = await open('', { initScript: () => (Math.random = () => 0) });
    const app = await runningApp(page);
    // The crash SDK's session envelope arrives first: no report.
    await tab(page, 'Crash reports').click();
    await page.getByLabel(/^Only this run/).check();
    await page.locator('#panel-crash .help', { hasText: /with no events \(sessions or client reports\) left out/ }).waitFor();
    // The server runs in this same process, so its records can be read directly. Without this
    // check the zero below could simply mean that nothing had arrived.
    assert.ok(
      server.hub.records.some((r) => r.service === 'crash' && (r.events ?? []).length === 0),
      'no envelope without events reached the stand-in',
    );
    assert.match((await tab(page, 'Crash reports').textContent()) ?? '', /\(0\)/);

    // The error is thrown from a timer so that it goes uncaught in the page. Thrown directly, it
    // would only reject this `evaluate` call.
    await app.evaluate(() =>
      setTimeout(() => {
        throw new Error('Studio tools check: one event');
      }),
    );
    await page.locator('#panel-crash li.crash-event', { hasText: 'Studio tools check: one event' }).waitFor();
    // The number is taken from the list and not assumed to be one: the rule under test is that the
    // tab's count equals the events listed.
    const events = await page.locator('#panel-crash li.crash-event').count();
    assert.match((await tab(page, 'Crash reports').textContent()) ?? '', new RegExp(`\\(${events}\\)`));
    assert.deepEqual(await studioFindings(page), []);

    // Another app's run: the first app's records drop out of this tab's run.
    await page.getByLabel('App', { exact: true }).selectOption('kolhaemek');
    await runningApp(page);
    await tab(page, 'Builder analytics').click();
    const rows = page.locator('#panel-analytics tbody tr');
    await rows.first().waitFor();
    await page.getByLabel(/^Only this run/).check();
    // A row of the second app must be there before the first app's rows are counted, as an empty
    // table would also hold none of them.
    await page.locator('#panel-analytics tbody tr', { hasText: 'Kol Haemek Radio' }).first().waitFor();
    assert.equal(await page.locator('#panel-analytics tbody tr', { hasText: 'Brisvale Lyrics' }).count(), 0);
    await page.locator('#panel-analytics').getByRole('button', { name: 'Clear' }).click();
    await page.locator('#panel-analytics .empty').waitFor();
    assert.match((await tab(page, 'Builder analytics').textContent()) ?? '', /\(0\)/);
    assert.match((await page.locator('#analytics-status').textContent()) ?? '', /cleared from this tab; the server keeps them/);
    assert.deepEqual(await studioFindings(page), []);
    // Clearing only hides the records in this tab, so they can be brought back without a new
    // request from the app.
    await page.getByRole('button', { name: 'Show cleared' }).click();
    await rows.first().waitFor();
  });

  it('gives each start-up milestone its time in milliseconds', PER_TEST, async () => {
    const page = await open();
    await runningApp(page);
    await tab(page, 'Start-up and activity').click();
    const launch = page.locator('table.milestones tbody tr', { has: page.locator('th', { hasText: /^Launch event$/ }) });
    await launch.waitFor();
    // Only whole milliseconds pass: digits, a space and the unit, with no fraction, dash or empty
    // cell.
    assert.match((await launch.locator('td').first().textContent()) ?? '', /^\d+ ms$/);
    assert.deepEqual(await studioFindings(page), []);
  });

  it("shows the app's launcher icon in both masks, its splash and its data-safety answers", PER_TEST, async () => {
    const page = await open();
    await tab(page, 'App identity').click();
    const round = page.getByRole('img', { name: 'The adaptive icon in a round mask' });
    const squircle = page.getByRole('img', { name: 'The adaptive icon in a squircle mask' });
    await round.waitFor();
    await squircle.waitFor();
    // The two pictures are told apart by what clips them: a circle for the round mask, a path for
    // the squircle.
    assert.equal(await round.locator('clipPath circle').count(), 1);
    assert.equal(await squircle.locator('clipPath path').count(), 1);
    const legacy = page.getByRole('img', { name: /launcher icon as Android 7/ });
    await page.waitForFunction(
      () => /** @type {HTMLImageElement | null} */ (document.querySelector('.legacy-icon'))?.naturalWidth,
    );
    // An image has a natural width of 0 until it has loaded, so the wait above ends only when
    // there is a real size to compare.
    assert.ok((await legacy.evaluate((img) => /** @type {HTMLImageElement} */ (img).naturalWidth)) >= 1024);
    await page.getByRole('img', { name: /^The splash screen/ }).waitFor();

    // The same answers the checker works out for the app.
    const identity = appIdentity(path.join(ROOT, 'apps', 'brisvale'));
    assert.ok(identity.ok);
    const shown = await page.locator('table.data-safety tbody th').allTextContents();
    assert.deepEqual(
      shown,
      identity.dataSafety.collected.map((e) => `${e.category} / ${e.type}`),
    );
    // Two empty lists would be equal too, so the comparison above proves something only if the
    // table has rows.
    assert.ok(shown.length > 0);
    await page.getByLabel(/^Show the safe zone/).check();
    assert.equal(await round.locator('.safe-zone').count(), 1);
    assert.deepEqual(await studioFindings(page), []);
  });

  it('says the server is not answering, and when it answers again', PER_TEST, async () => {
    // The real list of apps is fetched here, straight from the server, to fill the made-up event
    // stream further down.
    const apps = await (await fetch(new URL('/studio/api/apps', server.url))).json();
    /** @type {'once' | 'down' | 'up' | 'refuse'} */
    let stream = 'down';
    const page = await open('', { wait: false });
    // From here on the page's event stream is answered as the test says.
    await page.route('**/studio/api/events', (route) => {
      // The handler reads `stream` anew at each request, so a test step changes the answer to the
      // page's next attempt just by setting the variable.
      if (stream === 'down') return route.abort('connectionrefused');
      // `fallback` passes the request on to whatever would have handled it without this route, so
      // the real stream is used.
      if (stream === 'up') return route.fallback();
      if (stream === 'refuse') return route.fulfill({ status: 403, body: 'Forbidden' });
      // The state changes before the reply goes out, so one request alone gets this answer. Its
      // body then ends, which the page's EventSource takes as a lost connection; it tries again
      // after the 200 ms given in `retry` and is refused.
      stream = 'down';
      return route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: `retry: 200\nevent: apps\ndata: ${JSON.stringify(apps)}\n\n`,
      });
    });
    // The page opened its first stream before the route existed, so only a reload brings the
    // stream under the test's control.
    await page.reload();
    await page
      .getByRole('status')
      .filter({ hasText: /is not answering\. Start it/ })
      .waitFor();
    assert.deepEqual(await studioFindings(page), []);

    // It answers once and stops: the stream ends, and its retries are refused.
    stream = 'once';
    await page
      .getByRole('status')
      .filter({ hasText: /stopped answering at \d\d:\d\d:\d\d: it is down or restarting/ })
      .waitFor();
    stream = 'up';
    await page
      .getByRole('status')
      .filter({ hasText: /answers again \(since \d\d:\d\d:\d\d\)/ })
      .waitFor();
    await whenRunning(page);

    // An error answer ends the stream for good: the page must be reloaded.
    stream = 'refuse';
    // The stream opened in the step before is still connected, so the refusal is met only by the
    // new one that a reload asks for.
    await page.reload();
    await page
      .getByRole('status')
      .filter({ hasText: /refused the studio’s event stream.*reload the page/ })
      .waitFor();
  });
});
