/*
 * Drives the studio in a real browser, with the sample apps running in its phone frame, and checks
 * that each switch reaches the app and that what the app does reaches the console and the
 * analytics and crash views. One server and one browser are shared by all tests, and each test
 * opens its own context through `StudioPage`, which holds the page, its collected errors and
 * locators for the frame. A test typically changes a switch, waits for the studio's URL to take
 * the value, then asks for the running app again before it looks at the result. Outside hosts are
 * answered or refused by the test's own routes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { FRAME_CHECK_PATH, LOOPBACK_HOSTS } from '../preview/shared.mjs';
import { impressionSignature } from '../preview/standins.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { launchBrowser } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { AdsPage } from './pages/ads.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { openStudioContext, runningApp, studioFindings } from './pages/studio.mjs';
import { ERROR_PAGE_PATH, WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 120_000 };
/**
 * Only this exact origin gets the made-up website; a request to another outside host is not given
 * it.
 */
const STORE_ORIGIN = 'https://play.google.com';

/** The studio page in a browser context of its own; outside hosts are refused, as these machines have no network. */
class StudioPage {
  /**
   * @param {import('playwright-core').Browser} browser
   * @param {string} url
   * @param {{ site?: string, initScript?: () => void }} [options] `site`: the page an outside website answers with, framable
   */
  static async open(browser, url, { site, initScript } = {}) {
    const { context, page, errors } = await openStudioContext(browser, url, {
      initScript,
      // Returning undefined means that the request is not answered here and is left to the shared
      // context helper.
      answer: (target, route) => {
        // The host is compared as well as the path, so an outside site that happens to use the
        // same path is not mistaken for the studio's server.
        if (target.pathname === FRAME_CHECK_PATH && LOOPBACK_HOSTS.includes(target.hostname)) {
          const checked = new URL(target.searchParams.get('url') ?? '', 'http://x');
          // A check of an address on this machine passes through, so the real server still does
          // that work.
          if (!LOOPBACK_HOSTS.includes(checked.hostname)) {
            // The preview server would ask the site itself; here no lookup leaves the machine.
            const reply = site ? { reachable: true, frameable: true } : { reachable: false, frameable: false };
            return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) });
          }
        }
        if (site && target.origin === STORE_ORIGIN) return route.fulfill({ status: 200, contentType: 'text/html', body: site });
        return undefined;
      },
    });
    const studio = new StudioPage(context, page, errors);
    // This waits for the phone to be drawn, not for the app in it to run; `app` does the second
    // wait.
    await page.locator('.phone').waitFor();
    return studio;
  }

  /**
   * Opening needs awaits, which a constructor cannot have, so `open` does that work and passes the
   * results in. The locators look their element up at each use and so stay good after a reload.
   */
  constructor(context, page, errors) {
    this.context = context;
    this.page = page;
    this.errors = errors;
    this.frame = page.locator('.phone iframe');
    this.status = page.locator('.frame-status');
  }

  /** The app's frame once it runs (it has sent its first journal entry), as a Playwright Frame. */
  app() {
    return runningApp(this.page);
  }

  /**
   * Only the start of the name is matched, because a tab's name can go on with a count, such as
   * "(0)".
   */
  tab(name) {
    return this.page.getByRole('tab', { name: new RegExp('^' + name) });
  }

  /**
   * The console's rows of `kind` whose name is `name` (a string or a pattern). The console draws
   * only the rows in view, and only while its tab is shown: waiting for rows attached, and counting
   * them, reads the console's own entries (`studioJournal`, as of its next frame); waiting for one
   * visible, or looking inside one, needs its row drawn.
   */
  consoleRows(kind, name) {
    // A string has to match the whole name, with its special characters escaped: "a.b" becomes
    // ^a\.b$ and does not match "axb". A pattern is used as given, so it matches anywhere unless
    // it has anchors of its own.
    const pattern = typeof name === 'string' ? new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$') : name;
    const page = this.page;
    const drawn = page
      .locator(`#panel-console tbody tr[data-kind="${kind}"]`)
      .filter({ has: page.locator('td.name', { hasText: pattern }) });
    // Counts the entries that match, in the page itself. The pattern is sent as its source and
    // flags and built again there.
    const held = (match) =>
      page.evaluate(
        (m) =>
          new Promise((resolve) =>
            // Entries that arrived are taken in at the next frame.
            requestAnimationFrame(() => {
              const name = new RegExp(m.source, m.flags);
              // Kind, name and line are joined and compared in lower case, to follow Playwright's
              // `hasText`, which also looks for a part of the text and ignores case.
              const text = (e) => `${e.kind} ${e.name} ${e.line}`.toLowerCase();
              // Without a journal the list is empty, so the count is 0 and a waiting caller goes
              // on polling.
              const found = (globalThis.studioJournal?.toArray() ?? []).filter(
                (e) => e.kind === m.kind && name.test(e.name) && m.texts.every((t) => text(e).includes(t.toLowerCase())),
              );
              resolve(found.length);
            }),
          ),
        match,
      );
    const query = (rows, match, nth = 0) => ({
      first: () => query(rows.first(), match, 0),
      nth: (i) => query(rows.nth(i), match, i),
      // The text is added to those already asked for, and an entry must contain them all. The
      // index is kept for the held entries.
      filter: ({ hasText }) => query(rows.filter({ hasText }), { ...match, texts: [...match.texts, hasText] }, nth),
      // Going inside a row leaves this wrapper: the result is a plain Locator and needs the row to
      // be drawn.
      locator: (selector) => rows.locator(selector),
      // The count covers every held entry that matches, even after `first` or `nth`.
      count: () => held(match),
      async waitFor(options = {}) {
        // Only a wait for attached rows is judged by the held entries. Other waits, the plain one
        // for a visible row included, go to Playwright and need the row on screen.
        if (options.state !== 'attached') return rows.waitFor(options);
        const timeout = options.timeout ?? 30_000;
        // Row `nth` exists once more than `nth` entries match, so `nth(1)` waits for two. No pause
        // is needed in the loop, as each count already waits for an animation frame. The time
        // limit is looked at after a count that fell short, so at least one count is made.
        for (const until = Date.now() + timeout; (await held(match)) <= nth;)
          if (Date.now() > until) throw new Error(`no ${kind} entry ${pattern} in the console within ${timeout} ms`);
      },
    });
    return query(drawn, { kind, source: pattern.source, flags: pattern.flags, texts: [] });
  }

  switchControl(label) {
    return this.page.getByLabel(label, { exact: true });
  }

  /** Changes a switch as a user does; the frame reloads with it. */
  async set(label, value) {
    // A drop-down takes its value at once, while a text field takes it only on Enter. Asking the
    // element which it is lets tests set both kinds in the same way.
    const control = this.switchControl(label);
    if ((await control.evaluate((el) => el.tagName)) === 'SELECT') await control.selectOption(value);
    else {
      await control.fill(value);
      await control.press('Enter');
    }
  }

  /** The app's own journal in its frame: this run's entries only. */
  async journal() {
    // A page that has no journal gives an empty list, and the copy is made in the frame before it
    // is sent here.
    return (await this.app()).evaluate(() => structuredClone(globalThis.runtimeJournal ?? []));
  }

  /** axe-core's serious and critical findings on the studio itself; the app in its frame has its own audit. */
  blockingFindings() {
    return studioFindings(this.page);
  }

  close() {
    return this.context.close();
  }
}

// The server's records are shared by all tests in this group, whereas the pages, their URLs and
// their consoles are not.
describe('Preview studio', () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  const opened = [];

  before(async () => {
    server = await startStudioServer({
      port: 0,
      distDir: process.env.E2E_DIST || path.join(ROOT, 'dist'),
      log: () => {},
      allowAddress: isLoopbackAddress,
    });
    browser = await launchBrowser();
  });
  // The pages go first and the server last, so no page loses its server while still open. A
  // browser or server that never started is passed over.
  after(async () => {
    await Promise.all(opened.map((s) => s.close()));
    await browser?.close();
    await server?.close();
  });

  async function open(query = '', options) {
    // The query is joined as it stands, so it must bring its own question mark.
    const studio = await StudioPage.open(browser, server.studioUrl + query, options);
    opened.push(studio);
    return studio;
  }

  it('shows the launch event, a navigation and an ad impression in the console as they happen', PER_TEST, async () => {
    const studio = await open();
    const app = await studio.app();
    await studio.consoleRows('event', 'v3-app-launch').waitFor();
    await studio
      .consoleRows('event', /^v3-imp-/)
      .first()
      .waitFor();
    // With none before the tap, the navigation found after it can only come from the tap.
    assert.equal(await studio.consoleRows('event', 'v3-navigation').count(), 0, 'a navigation before any tap');

    await new DashboardPage(app).text('ALBUMS').click();
    await studio.consoleRows('event', 'v3-navigation').first().waitFor();
    // Reading a cell needs the row drawn, which the plain `waitFor` on the line before has made
    // sure of.
    const row = studio.consoleRows('event', 'v3-navigation').first();
    assert.match((await row.locator('td.data').textContent()) ?? '', /\{.*\}/);
    assert.deepEqual(await studio.blockingFindings(), []);
  });

  it("stops interstitials once the builder service's reply says isEnabled false", PER_TEST, async () => {
    const studio = await open();
    /** Taps SONGS with an interstitial loaded; whether the ad showed. */
    const tapSongs = async () => {
      // The frame is asked for at each call, because the switch changed between the two calls
      // starts the app again.
      const app = await studio.app();
      // The tap must come after an ad is ready. Otherwise a missing interstitial could mean only
      // that none had loaded yet, and the second call would pass for the wrong reason.
      await app.waitForFunction(() =>
        (globalThis.runtimeJournal ?? []).some(
          (e) => e.kind === 'ad' && e.name === 'loaded' && e.data?.format === 'interstitial',
        ),
      );
      await new DashboardPage(app).text('SONGS').click();
      const ads = new AdsPage(app);
      const web = new WebViewPage(app);
      // Whichever comes first decides: the ad gives true, the Songs page gives false. The other
      // wait goes on unheeded, and if it fails later, `race` has already taken charge of its
      // rejection.
      const shown = await Promise.race([
        ads.interstitial.waitFor({ state: 'visible' }).then(() => true),
        web.waitForHeading('Songs').then(() => false),
      ]);
      return shown;
    };

    assert.equal(await tapSongs(), true, 'no interstitial with the default reply');

    await studio.set('isEnabled', 'false');
    await studio.page.waitForURL(/isEnabled=false/);
    const app = await studio.app();
    // The reply has been read once the client logs it.
    await app.waitForFunction(() =>
      (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'debugLog' && e.name === '{"isEnabled":false}'),
    );
    assert.equal(await tapSongs(), false, 'an interstitial showed though the service switched them off');
    // The journal is asked as well, since an ad that came and went quickly could be missed by
    // looking at the screen.
    assert.deepEqual(
      (await studio.journal()).filter((e) => e.kind === 'ad' && e.name === 'show'),
      [],
    );
    await studio.tab('Builder analytics').click();
    await studio.page.locator('#panel-analytics tr[data-service="ping"]', { hasText: '{"isEnabled":false}' }).first().waitFor();
  });

  it('shows the crash report of a real uncaught error in the ingest, with its tags', PER_TEST, async () => {
    // Crash reports are sampled at one in ten: this run's draw always keeps them.
    const studio = await open('', { initScript: () => (Math.random = () => 0) });
    const app = await studio.app();
    // Waiting for four tags makes sure that the comparison below has something to compare, as a
    // loop over no tags would pass.
    await app.waitForFunction(
      () => (globalThis.runtimeJournal ?? []).filter((e) => e.kind === 'crash' && e.name === 'setTag').length >= 4,
    );
    // The tags are written as key=value, the way the report shows them, so the two lists can be
    // compared as text.
    const tags = (await studio.journal())
      .filter((e) => e.kind === 'crash' && e.name === 'setTag')
      .map((e) => `${e.data.key}=${e.data.value}`);
    // A timer lets the error go uncaught in the app; thrown directly, it would come back to this
    // test as a failed `evaluate`.
    await app.evaluate(() =>
      setTimeout(() => {
        throw new Error('Studio check: an uncaught error');
      }),
    );

    await studio.tab('Crash reports').click();
    const report = studio.page.locator('#panel-crash li.crash-event', { hasText: 'Studio check: an uncaught error' });
    await report.waitFor();
    assert.match((await report.locator('h3').textContent()) ?? '', /^Exception: Error: Studio check: an uncaught error/);
    const shownTags = await report.locator('.tag').allTextContents();
    // The report may show more tags than the app set itself, but none of the app's own may be
    // missing.
    for (const tag of tags) assert.ok(shownTags.includes(tag), `tag ${tag} not shown; shown: ${shownTags.join(', ')}`);
    assert.match((await report.textContent()) ?? '', /no \(uncaught\)/);
    assert.deepEqual(await studio.blockingFindings(), []);
  });

  it(
    "shows an impression report valid when signed with the build's key, invalid when signed with another",
    PER_TEST,
    async () => {
      const studio = await open();
      const app = await studio.app();
      await studio.tab('Builder analytics').click();
      // The app's own report, after its first ad impression.
      const valid = studio.page.locator('#panel-analytics tr[data-service="impression"]', { hasText: 'signature valid' });
      await valid.first().waitFor();
      // Each pair shown in the row becomes a property, so `query.a` and `query.t` are the values
      // the app really sent.
      const query = Object.fromEntries(
        await valid
          .first()
          .locator('.query > div')
          .evaluateAll((pairs) => pairs.map((p) => [p.querySelector('dt')?.textContent, p.querySelector('dd')?.textContent])),
      );
      // One more than the app's own value, so the forged report differs from the real one and can
      // be known again by it: 1000 would become 1001.
      const t = String(Number(query.t) + 1);
      // The signature is worked out properly for these very values, only with another key, so the
      // key is the one thing wrong with the report.
      const forged = `/v3/event/?_v=3&a=${query.a}&n=admob&e=i&t=${t}&_s=${impressionSignature(query.a, t, 'not-the-build-key')}`;
      // The request is made inside the app's frame, so the relative address goes to the same
      // origin as the app's own.
      assert.equal(await app.evaluate((url) => fetch(url).then((r) => r.status), forged), 403);
      const invalid = studio.page.locator('#panel-analytics tr[data-service="impression"]', { hasText: 'signature invalid' });
      await invalid.first().waitFor();
      // Finding an invalid row is not enough: it must carry the changed `t`, which ties it to this
      // request.
      assert.ok(
        (await invalid.first().locator('.query dd').allTextContents()).includes(t),
        'the forged report is not the one shown invalid',
      );
      assert.deepEqual(await studio.blockingFindings(), []);
    },
  );

  it('lays the app out right to left for a right-to-left locale', PER_TEST, async () => {
    const studio = await open();
    const before = await new DashboardPage(await studio.app()).menuButton.boundingBox();
    // The space after the comma is dropped on the way: the URL holds ar-EG,en-US with its comma
    // encoded as %2C.
    await studio.set('Preferred locales', 'ar-EG, en-US');
    await studio.page.waitForURL(/locales=ar-EG%2Cen-US/);
    const app = await studio.app();
    assert.equal(await app.evaluate(() => document.documentElement.dir), 'rtl');
    // The toolkit's own controls carry Arabic names now.
    await app.locator('[aria-label="فتح قائمة التنقل"]').waitFor();
    const after = await app.locator('[aria-label="فتح قائمة التنقل"]').boundingBox();
    const width = await app.evaluate(() => innerWidth);
    const frame = await studio.frame.boundingBox();
    // A box is null when its element is not visible, so all three are checked before any sum is
    // done with them.
    assert.ok(before && after && frame, 'no menu button');
    // Boxes are the studio page's; in the frame the button moved from its left half to its right half.
    const [from, to] = [before.x - frame.x, after.x - frame.x];
    // Only the button's left edge is compared with the middle. In a frame 412 px wide it must
    // start below 206 and end up above it.
    assert.ok(from < width / 2 && to > width / 2, `menu button at ${from}, then ${to} of ${width}`);
  });

  /** @type {[string, string, (web: WebViewPage) => Promise<unknown>][]} */
  const network = [
    ['online, the store shows', '?interstitial=fail', (web) => web.waitForHeading('The store')],
    ['offline, the website screen ends on the error page', '?interstitial=fail&network=offline', (web) => web.waitForErrorPage()],
  ];
  // The loop runs while the group is being set up, so each entry becomes a test of its own with
  // its own page.
  for (const [what, query, ends] of network) {
    it(`opens OTHER APPS: ${what}`, PER_TEST, async () => {
      // The site is made to answer in both cases. Offline, the error page is therefore the work of
      // the network switch and not of a website that could not be reached.
      const studio = await open(query, { site: '<h1>The store</h1>' });
      const app = await studio.app();
      await new DashboardPage(app).text('OTHER APPS').click();
      const web = new WebViewPage(app);
      await web.waitUntilShown();
      await ends(web);
      const path = await web.framePath();
      // The path is read only after the awaited ending, since the frame may pass through other
      // addresses before it settles.
      if (query.includes('offline')) assert.equal(path, ERROR_PAGE_PATH);
      else assert.notEqual(path, ERROR_PAGE_PATH);
    });
  }

  it('turns offline on from its switch: pings fail without leaving the app', PER_TEST, async () => {
    const studio = await open();
    await studio.set('Network', 'offline');
    await studio.page.waitForURL(/network=offline/);
    const app = await studio.app();
    await app.waitForFunction(() => (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'http' && e.data?.offline === true));
    // The count comes from the entries held, so it is right even if the ping's row has scrolled
    // out of view and is not drawn.
    assert.equal(
      (await studio
        .consoleRows('http', /\/v3\/ping\//)
        .filter({ hasText: '"offline":true' })
        .count()) > 0,
      true,
    );
  });

  it('sends the app to the background and back: the builder analytics pings again, flagged', PER_TEST, async () => {
    const studio = await open();
    await studio.app();
    await studio.tab('Builder analytics').click();
    const pings = studio.page.locator('#panel-analytics tr[data-service="ping"]');
    await pings.first().waitFor();
    // The number of rows so far is also the index of the next one: with one ping shown, `nth(1)`
    // is the ping sent on return.
    const before = await pings.count();

    await studio.page.getByRole('button', { name: 'Send to background' }).click();
    // The console is behind its tab now: the rows are there, out of sight.
    await studio.consoleRows('lifecycle', 'background').waitFor({ state: 'attached' });
    // The app is brought back only after the console has the background entry, so the two changes
    // cannot run into one.
    await studio.page.getByRole('button', { name: 'Bring to foreground' }).click();
    await studio.consoleRows('lifecycle', 'foreground').waitFor({ state: 'attached' });
    await pings.nth(before).waitFor();
    const flags = Object.fromEntries(
      await pings
        .nth(before)
        .locator('.query > div')
        .evaluateAll((pairs) => pairs.map((p) => [p.querySelector('dt')?.textContent, p.querySelector('dd')?.textContent])),
    );
    // The values are compared as strings because they are read from the text of the page.
    assert.deepEqual([flags.l, flags.f], ['0', '1']);
  });

  it('exports the console as JSON, as the journal has it, and stops following once scrolled up', PER_TEST, async () => {
    const studio = await open();
    await studio.app();
    await studio.consoleRows('event', 'v3-app-launch').waitFor();
    // Listening starts before the click so that a quick download is not missed.
    const download = studio.page.waitForEvent('download');
    await studio.page.getByRole('button', { name: 'Export JSON' }).click();
    const file = await (await download).path();
    const exported = JSON.parse(fs.readFileSync(file, 'utf8'));
    const launch = exported.find((e) => e.kind === 'event' && e.name === 'v3-app-launch');
    // The keys are compared as a whole, so a field added to or dropped from the export fails here.
    // If the launch entry is missing, the empty object gives a plain difference and not a type
    // error.
    assert.deepEqual(Object.keys(launch ?? {}).sort(), ['at', 'data', 'kind', 'name', 'seq']);

    const entries = studio.page.locator('#panel-console .entries');
    // The last 8 px count as the bottom, so a fraction of a pixel or a small gap does not make the
    // list look scrolled up.
    const atBottom = () => entries.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 8);
    // The list must first be longer than its box. Until then it is at its bottom without following
    // anything, and the check below would prove nothing.
    await studio.page.waitForFunction(() => {
      const el = document.querySelector('#panel-console .entries');
      return el && el.scrollHeight > el.clientHeight;
    });
    assert.equal(await atBottom(), true, 'the console does not follow the newest entry');
    await entries.evaluate((el) => el.scrollTo(0, 0));
    await studio.page.getByRole('button', { name: 'Follow newest' }).waitFor();
    // Sending the app to the background is a sure way to get a new entry while the list is
    // scrolled up.
    await studio.page.getByRole('button', { name: 'Send to background' }).click();
    await studio.consoleRows('lifecycle', 'background').waitFor({ state: 'attached' });
    assert.equal(await entries.evaluate((el) => el.scrollTop), 0, 'a new entry scrolled the console the user had scrolled up');
    await studio.page.getByRole('button', { name: 'Follow newest' }).click();
    await studio.page.waitForFunction(() => {
      const el = document.querySelector('#panel-console .entries');
      return el && el.scrollTop + el.clientHeight >= el.scrollHeight - 8;
    });
  });

  it('opens the second sample app from the app switch', PER_TEST, async () => {
    const studio = await open();
    await studio.app();
    // The option is chosen by the name the user sees; the URL then holds the app's id.
    await studio.switchControl('App').selectOption({ label: 'Kol Haemek Radio' });
    await studio.page.waitForURL(/app=kolhaemek/);
    const app = await studio.app();
    assert.equal(await app.evaluate(() => document.title), 'Kol Haemek Radio');
    // The second app runs from an origin other than the one the server gives as its own.
    assert.notEqual(new URL(app.url()).origin, new URL(server.url).origin);
    // The console keeps the first app's entries across the switch, so the second app's launch is
    // the second such row.
    await studio.consoleRows('event', 'v3-app-launch').nth(1).waitFor();

    // The studio's URL holds the view: a reload opens the same app.
    await studio.page.reload();
    const again = await studio.app();
    assert.equal(await again.evaluate(() => document.title), 'Kol Haemek Radio');
    assert.equal(await studio.switchControl('App').inputValue(), 'kolhaemek');
  });

  it('shows the app in each phone size, portrait and landscape, without restarting it', PER_TEST, async () => {
    const studio = await open();
    const app = await studio.app();
    // The frame's box is measured on the studio page and rounded, as its edges may fall between
    // pixels.
    const size = async () => {
      const box = await studio.frame.boundingBox();
      return box && [Math.round(box.width), Math.round(box.height)];
    };
    assert.deepEqual(await size(), [412, 915]);
    await studio.switchControl('Phone').selectOption('compact');
    await studio.page.getByLabel('landscape').check();
    await studio.page.waitForURL(/size=compact&orientation=landscape/);
    // The compact phone is 360 × 640, so on its side it is 640 wide and 360 high.
    assert.deepEqual(await size(), [640, 360]);
    assert.equal(await app.evaluate(() => innerWidth), 640);
    assert.equal((await studio.journal()).filter((e) => e.kind === 'event' && e.name === 'v3-app-launch').length, 1);
    assert.deepEqual(await studio.blockingFindings(), []);
  });

  it('opens the app with a link from outside, from its switch', PER_TEST, async () => {
    const studio = await open('?interstitial=fail');
    const first = await studio.app();
    await new DashboardPage(first).waitUntilShown();
    // The About page must be absent at a plain start, or its showing later would say nothing about
    // the link.
    assert.equal(await first.locator('[aria-label="About page"]').count(), 0);
    await studio.set('Link at start', 'vantorov3://about');
    // The link is encoded in the studio's URL: the colon as %3A and each slash as %2F.
    await studio.page.waitForURL(/open=vantorov3%3A%2F%2Fabout/);
    await new AboutPage(await studio.app()).waitUntilShown();
  });

  it('refuses a switch value out of range with a note beside it, and keeps the app as it was', PER_TEST, async () => {
    const studio = await open('?apiLevel=500');
    await studio.page.locator('#switch-apiLevel-note', { hasText: 'out of range' }).waitFor();
    const app = await studio.app();
    // The value refused in the studio's URL must not be handed on to the app, which starts without
    // that switch.
    assert.doesNotMatch(app.url(), /apiLevel=/);

    // The first bad value came with the URL; this one is typed into the field, which is a second
    // way in and needs its own refusal.
    await studio.set('Ad latency', 'soon');
    const note = studio.page.locator('#switch-adLatencyMs-note');
    await note.waitFor();
    assert.match((await note.textContent()) ?? '', /whole number from 0 to 600000 ms/);
    assert.equal(await studio.switchControl('Ad latency').getAttribute('aria-invalid'), 'true');
    // A refused value stays out of the studio's URL, so a reload would not bring it back.
    assert.doesNotMatch(studio.page.url(), /adLatencyMs/);
    assert.deepEqual(await studio.blockingFindings(), []);

    // A good value must clear the note, enter the studio's URL and reach the app. The note's count
    // is read once at the end, after the app has run with the new value.
    await studio.set('API level', '19');
    await studio.page.waitForURL(/apiLevel=19/);
    assert.match((await studio.app()).url(), /apiLevel=19/);
    assert.equal(await studio.page.locator('#switch-apiLevel-note').count(), 0);
  });

  it('says so when the app’s page never loads', PER_TEST, async () => {
    // The short limit keeps the test quick. The app has to run once first, as the route that holds
    // its page back is added only afterwards.
    const studio = await open('?loadTimeoutMs=1500');
    await studio.app();
    // From now on the app's page never answers.
    await studio.context.route(
      (url) => url.searchParams.has('studio'),
      () => {},
    );
    // The route's handler does nothing, so the request stays open without an answer or an error.
    // The notice can then come only from the studio's own time limit.
    await studio.page.getByRole('button', { name: 'Reload app' }).click();
    const notice = studio.page.locator('[data-testid="frame-stalled"]');
    await notice.waitFor();
    assert.match((await notice.textContent()) ?? '', /did not load/);
    assert.match((await studio.status.textContent()) ?? '', /did not start/);
    assert.deepEqual(await studio.blockingFindings(), []);
  });

  it('is used by keyboard: the views are tabs, the console pauses and clears, and every view passes axe', PER_TEST, async () => {
    const studio = await open();
    await studio.app();
    await studio.consoleRows('event', 'v3-app-launch').waitFor();
    const consoleTab = studio.tab('Console');
    // Focus is set once; from here the arrow keys alone must move both the focus and the selection
    // from tab to tab.
    await consoleTab.focus();
    for (const name of ['Builder analytics', 'Crash reports', 'Start-up and activity']) {
      await studio.page.keyboard.press('ArrowRight');
      assert.equal(await studio.tab(name).getAttribute('aria-selected'), 'true');
      assert.equal(await studio.page.evaluate(() => document.activeElement?.getAttribute('role')), 'tab');
      // The tab's name is given as the message, so a failure says which view has the finding.
      assert.deepEqual(await studio.blockingFindings(), [], name);
    }
    // The loop ends on the start-up view, so its table is on show without another key.
    const launch = studio.page.locator('table.milestones tbody tr', {
      has: studio.page.locator('th', { hasText: /^Launch event$/ }),
    });
    assert.match((await launch.locator('td').first().textContent()) ?? '', /^\d+ ms$/);
    await studio.page.keyboard.press('Home');
    assert.equal(await consoleTab.getAttribute('aria-selected'), 'true');

    // The button is looked up by its name, which turns into Resume once pressed, so the next check
    // has to look for it under the new one.
    const pause = studio.page.getByRole('button', { name: 'Pause' });
    await pause.focus();
    await studio.page.keyboard.press('Enter');
    assert.equal(await studio.page.getByRole('button', { name: 'Resume' }).getAttribute('aria-pressed'), 'true');
    await studio.page.getByRole('button', { name: 'Clear' }).click();
    // The rows are counted once, with no wait, while the console is still paused.
    assert.equal(await studio.page.locator('#panel-console tbody tr').count(), 0);
    assert.deepEqual(studio.errors, []);
  });
});
