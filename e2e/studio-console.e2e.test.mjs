// The studio's console with thousands of entries: it draws only the rows in view, finds and
// exports every entry it keeps, marks where a run begins, and takes a burst of entries in at once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { launchBrowser } from './harness.mjs';
import { openStudioContext, runningApp, studioFindings } from './pages/studio.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 120_000 };
const APP_NAME = 'Brisvale Lyrics';
const BOUNDARY = /^Run (\d+): Brisvale Lyrics (loaded|reloaded) at \d\d:\d\d:\d\d\.\d{3}$/;

/** The studio page with the root app in its frame; outside hosts are refused, as these machines have no network. */
class ConsolePage {
  /** @param {import('playwright-core').Browser} browser @param {string} url */
  static async open(browser, url) {
    const { context, page, errors } = await openStudioContext(browser, url);
    return new ConsolePage(context, page, errors);
  }

  constructor(context, page, errors) {
    this.context = context;
    this.page = page;
    this.errors = errors;
    this.list = page.locator('#panel-console .entries');
    this.rows = page.locator('#panel-console tbody tr:not(.spacer)');
    this.status = page.locator('#console-status');
  }

  /** The app's frame once it runs (it has sent its first journal entry). */
  app() {
    return runningApp(this.page);
  }

  /**
   * Has the app's frame post `count` journal entries to the studio, as its journal does: named
   * `bulk-0`, `bulk-1`… (after `from`), of kind debugLog, their data a little object.
   */
  async post(count, { from = 0, data } = {}) {
    const frame = await this.app();
    await frame.evaluate(
      ([n, first, extra]) => {
        const studio = new URL(new URLSearchParams(location.search).get('studio') ?? '').origin;
        for (let i = first; i < first + n; i++) {
          const entry = { seq: 1e6 + i, at: Date.now(), kind: 'debugLog', name: `bulk-${i}`, data: extra ?? { i } };
          parent.postMessage({ type: 'vantoro-journal', entry }, studio);
        }
      },
      [count, from, data],
    );
    await this.waitForEntry(`bulk-${from + count - 1}`);
  }

  /** Waits until the console holds an entry named `name`. */
  waitForEntry(name) {
    return this.page.waitForFunction((n) => (globalThis.studioJournal?.toArray() ?? []).some((e) => e.name === n), name);
  }

  /** The console's entries, oldest first, as its page holds them. */
  entries() {
    return this.page.evaluate(() =>
      (globalThis.studioJournal?.toArray() ?? []).map(({ seq, at, kind, name, data, run }) => ({
        seq,
        at,
        kind,
        name,
        data,
        run,
      })),
    );
  }

  /** The name in the row at the top of the list's view. */
  topName() {
    return this.list.evaluate((el) => {
      const row = el.querySelector(`tbody tr[aria-rowindex="${Math.floor(el.scrollTop / 24) + 2}"]`);
      return row?.querySelector('td.name')?.textContent;
    });
  }

  /** The names shown in the drawn entry rows, top to bottom. */
  drawnNames() {
    return this.page.locator('#panel-console tbody tr[data-index] td.name').allTextContents();
  }

  /** Scrolls the list so that its row at `position` is at the top, and waits for the rows to be drawn there. */
  async scrollToRow(position) {
    await this.list.evaluate((el, p) => el.scrollTo(0, p * 24), position);
    await this.page.waitForFunction(
      (p) =>
        [...document.querySelectorAll('#panel-console tbody tr[aria-rowindex]')].some(
          (r) => Number(r.getAttribute('aria-rowindex')) === p + 2,
        ),
      position,
    );
  }

  blockingFindings() {
    return studioFindings(this.page);
  }

  close() {
    return this.context.close();
  }
}

describe('Studio console with thousands of entries', () => {
  let server;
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
  after(async () => {
    await Promise.all(opened.map((s) => s.close()));
    await browser?.close();
    await server?.close();
  });

  async function open(query = '?interstitial=fail') {
    const studio = await ConsolePage.open(browser, server.studioUrl + query);
    opened.push(studio);
    await studio.app();
    // The app's start-up ends with its native ad's impression; after it the app is quiet until used.
    await studio.waitForEntry('v3-imp-native-ad');
    return studio;
  }

  it('draws only the rows in view, shows earlier and later ones as it scrolls, and reads any entry whole', PER_TEST, async () => {
    const studio = await open();
    const long = { text: 'x'.repeat(3000) + 'the end' };
    await studio.post(3000);
    await studio.post(1, { from: 3000, data: long });
    const held = (await studio.entries()).length;
    assert.ok(held > 3000, `${held} entries`);
    await studio.page.waitForFunction(
      (n) =>
        new RegExp(`^\\s*${n} of ${n} entries match\\s*$`).test(document.querySelector('#console-status')?.textContent ?? ''),
      held,
    );

    // Following the newest: the last rows drawn, no more than a window's height of them and a few beyond each edge.
    const bounded = Math.ceil(1100 / 24) + 20;
    await studio.page.waitForFunction(
      () => document.querySelector('#panel-console tbody tr[data-index]:last-of-type td.name')?.textContent === 'bulk-3000',
    );
    assert.ok((await studio.rows.count()) <= bounded, `${await studio.rows.count()} rows drawn`);
    const data = (await studio.page.locator('#panel-console tbody tr[data-index]:last-of-type td.data').textContent()) ?? '';
    assert.ok(data.length < 500 && data.endsWith('…'), `a row's data is ${data.length} characters`);

    // The top: the run's boundary and its first entries, the newest no longer drawn.
    await studio.scrollToRow(0);
    assert.match((await studio.rows.first().textContent())?.trim() ?? '', BOUNDARY);
    const top = await studio.drawnNames();
    assert.ok(!top.includes('bulk-3000') && top.length > 0 && (await studio.rows.count()) <= bounded);
    assert.equal(await studio.page.getByRole('button', { name: 'Follow newest' }).count(), 1);

    // Halfway: the rows there, in order.
    const entries = await studio.entries();
    const at = entries.findIndex((e) => e.name === 'bulk-1500');
    // One boundary row stands over the run's first entry.
    await studio.scrollToRow(at + 1);
    const middle = await studio.drawnNames();
    const i = middle.indexOf('bulk-1500');
    assert.ok(i >= 0, `bulk-1500 not drawn among ${middle.join(', ')}`);
    assert.deepEqual(middle.slice(i, i + 3), ['bulk-1500', 'bulk-1501', 'bulk-1502']);

    // By keyboard: End selects the newest, and the detail shows its data whole.
    await studio.list.focus();
    await studio.page.keyboard.press('End');
    const detail = studio.page.locator('.entry-detail');
    await detail.locator('dd', { hasText: /^bulk-3000$/ }).waitFor();
    assert.ok(((await detail.locator('pre').textContent()) ?? '').includes('x'.repeat(3000) + 'the end'));
    const before = (await studio.entries()).at(-2)?.name ?? '';
    await studio.page.keyboard.press('ArrowUp');
    await detail.locator('dd', { hasText: before }).first().waitFor();
    assert.equal(await studio.page.locator('#panel-console tr.selected td.name').textContent(), before);
    await studio.page.keyboard.press('Home');
    await detail.locator('dd', { hasText: new RegExp(`^${entries[0]?.name}$`) }).waitFor();
    assert.deepEqual(await studio.blockingFindings(), []);
    assert.deepEqual(studio.errors, []);
  });

  it(
    'finds and exports every matching entry, not only those drawn, with a boundary where each run begins',
    PER_TEST,
    async () => {
      const studio = await open();
      await studio.page.locator('#panel-console tr[data-kind="event"] td.name', { hasText: /^v3-app-launch$/ }).waitFor();
      await studio.page.getByRole('button', { name: 'Reload app' }).click();
      // The new run's rows come under a boundary of their own.
      await studio.page.locator('#panel-console tr.boundary', { hasText: /^Run 2: Brisvale Lyrics reloaded at / }).waitFor();
      await studio.page.waitForFunction(
        () => (globalThis.studioJournal?.toArray() ?? []).filter((e) => e.name === 'v3-app-launch').length === 2,
      );
      await studio.post(2500);

      await studio.page.getByLabel('Search').fill('BULK-19');
      // bulk-19, bulk-190 to bulk-199 and bulk-1900 to bulk-1999.
      await studio.page.waitForFunction(() =>
        /^\s*111 of \d+ entries match/.test(document.querySelector('#console-status')?.textContent ?? ''),
      );
      await studio.page.getByLabel('Search').fill('');
      // Both runs' own debug logs and the burst: far more than are drawn.
      await studio.page.getByLabel('Kind').selectOption('debugLog');
      const entries = await studio.entries();
      const logs = entries.filter((e) => e.kind === 'debugLog');
      assert.ok(logs.some((e) => !e.name.startsWith('bulk-') && e.run === logs[0]?.run));
      await studio.page.waitForFunction(
        ([n, m]) =>
          new RegExp(`^\\s*${n} of ${m} entries match`).test(document.querySelector('#console-status')?.textContent ?? ''),
        [logs.length, entries.length],
      );

      const download = studio.page.waitForEvent('download');
      await studio.page.getByRole('button', { name: 'Export JSON' }).click();
      const exported = JSON.parse(fs.readFileSync(await (await download).path(), 'utf8'));
      const markers = exported.filter((x) => x.boundary === 'run');
      assert.deepEqual(
        markers.map(({ run, app, reason }) => [run, app, reason]),
        [
          [1, APP_NAME, 'loaded'],
          [2, APP_NAME, 'reloaded'],
        ],
      );
      // Each marker stands right before its run's first entry, and every entry is there as the journal has it.
      const firstOfRun2 = logs.findIndex((e) => e.run !== logs[0]?.run);
      assert.ok(firstOfRun2 > 0);
      assert.equal(exported.indexOf(markers[1]), firstOfRun2 + 1);
      assert.deepEqual(
        exported.filter((x) => x.boundary === undefined),
        logs.map(({ run: _run, ...e }) => e),
      );
      assert.deepEqual(await studio.blockingFindings(), []);
    },
  );

  it('takes a burst in at one update a frame, keeps the last 5000, holds entries while paused and clears', PER_TEST, async () => {
    const studio = await open();
    const version = () => studio.page.evaluate(() => globalThis.studioJournal?.version ?? 0);
    const before = await version();
    await studio.post(6000);
    // One update for each frame the burst spans, not one for each of its 6000 messages.
    const updates = (await version()) - before;
    assert.ok(updates < 100, `${updates} updates for 6000 entries`);
    const entries = await studio.entries();
    const bulk = entries.filter((e) => e.name.startsWith('bulk-')).map((e) => e.name);
    assert.equal(entries.length, 5000);
    // The newest 5000: the burst's last ones, with any of the app's own that came among them.
    assert.deepEqual(
      bulk,
      Array.from({ length: bulk.length }, (_, i) => `bulk-${6000 - bulk.length + i}`),
    );
    assert.ok(bulk.length > 4900, `${bulk.length} of the burst kept`);
    await studio.page.waitForFunction(() =>
      /^\s*5000 of 5000 entries match, the newest 5000 kept\s*$/.test(
        document.querySelector('#console-status')?.textContent ?? '',
      ),
    );

    // Scrolled up, the rows in view stay in view while the oldest are let go under them.
    await studio.scrollToRow(2000);
    const top = await studio.topName();
    assert.match(top ?? '', /^bulk-/);
    await studio.post(300, { from: 6000 });
    await studio.page.waitForFunction(() => document.querySelector('#panel-console tbody tr[data-index] td.name') !== null);
    assert.equal(await studio.topName(), top);
    await studio.page.getByRole('button', { name: 'Follow newest' }).click();

    await studio.page.getByRole('button', { name: 'Pause' }).click();
    const app = await studio.app();
    await app.evaluate(() => {
      const studioOrigin = new URL(new URLSearchParams(location.search).get('studio') ?? '').origin;
      for (let i = 0; i < 10; i++)
        parent.postMessage(
          { type: 'vantoro-journal', entry: { seq: 2e6 + i, at: Date.now(), kind: 'debugLog', name: `held-${i}`, data: null } },
          studioOrigin,
        );
    });
    await studio.page.waitForFunction(() =>
      /paused, 10 waiting/.test(document.querySelector('#console-status')?.textContent ?? ''),
    );
    assert.equal((await studio.entries()).filter((e) => e.name.startsWith('held-')).length, 0);
    await studio.page.getByRole('button', { name: 'Resume' }).click();
    await studio.waitForEntry('held-9');
    assert.ok((await studio.drawnNames()).includes('held-9'));

    await studio.page.getByRole('button', { name: 'Clear' }).click();
    await studio.page.waitForFunction(() => document.querySelectorAll('#panel-console tbody tr').length === 0);
    assert.match((await studio.status.textContent()) ?? '', /^\s*0 of 0 entries match\s*$/);
    assert.deepEqual(studio.errors, []);
  });
});
