// What the preview studio's console costs the app in its frame: the app's open/back cycle (SONGS
// to its page and back to the dashboard) alone in a tab of its own against the same cycle in the
// studio with a full console, interleaved; and the studio's own work per journal entry as its
// console holds 100, 1,000 and 5,000 entries. The framed app shares the studio's main thread, so
// whatever the studio does per entry is time the app waits. Prints figures; never asserts.
//
// Entries reach the studio as the app sends them: messages of the journal's shape posted from the
// frame's window to the studio's origin, copies of the app's own entries with fresh numbers.
//
// Usage: npm run bench:studio -- [--dist <web export>] [--runs N] [--entries E] [--batch B] [--reps R]
//                                 [--levels 100,1000,5000]
//   --dist: the root app's web export (default: E2E_DIST, else dist/)
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { LOOPBACK_HOSTS } from '../preview/shared.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { launchBrowser } from '../e2e/harness.mjs';
import { printTable } from './table.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const FIRST_TILE = 'SONGS';
const ARCHIVE_TEXT = 'Songs';
/** The console's own bound: it keeps the last this many entries. */
const CONSOLE_LIMIT = 5000;
const FILL_CHUNK = 250;

const { values: args } = parseArgs({
  options: {
    dist: { type: 'string' },
    runs: { type: 'string', default: '12' },
    entries: { type: 'string', default: String(CONSOLE_LIMIT) },
    batch: { type: 'string', default: '25' },
    reps: { type: 'string', default: '4' },
    levels: { type: 'string', default: '100,1000,5000' },
  },
});
const DIST = args.dist || process.env.E2E_DIST || path.join(ROOT, 'dist');
const RUNS = Math.max(1, Number(args.runs) || 12);
const ENTRIES = Math.max(1, Number(args.entries) || CONSOLE_LIMIT);
const BATCH = Math.max(1, Number(args.batch) || 25);
const REPS = Math.max(1, Number(args.reps) || 4);
const LEVELS = args.levels
  .split(',')
  .map(Number)
  .filter((n) => n > 0);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(x < 10 ? 2 : 0)} ms`;

/** A browser context that reaches loopback only: these machines have no network. */
async function contextOf(browser, viewport) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (LOOPBACK_HOSTS.includes(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') return route.fallback();
    return route.abort('internetdisconnected');
  });
  return context;
}

const tileOf = (frame) => frame.locator('[aria-label="Dashboard page"]').getByText(FIRST_TILE, { exact: true }).first();

/**
 * In the app's window: times the next open/back cycle by the app's own clock, from the tile's click
 * event to the archive's text shown, and from the Back click event to the dashboard shown again,
 * each looked for at every frame; `window.__benchCycle` resolves with the sum. The driver's own
 * steps between (finding, scrolling to and clicking each element, through one more frame in the
 * studio) are left out: they are no work of the app's, nor of the studio's.
 */
function armCycle([text, tile]) {
  const shows = (root, wanted) => {
    if (!root) return false;
    const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== wanted) continue;
      const r = node.parentElement.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
    return false;
  };
  const archiveShown = () =>
    [...document.querySelectorAll('iframe')].some((frame) => {
      try {
        return shows(frame.contentDocument?.body, text);
      } catch {
        return false;
      }
    });
  const dashboardShown = () =>
    document.querySelectorAll('[aria-label="Web view page"]').length === 0 &&
    shows(document.querySelector('[aria-label="Dashboard page"]'), tile);
  const until = (shown, since) =>
    new Promise((resolve) => {
      const look = () => (shown() ? resolve(performance.now() - since) : requestAnimationFrame(look));
      requestAnimationFrame(look);
    });
  let open;
  window.__benchCycle = new Promise((resolve) => {
    const onClick = (event) => {
      if (!open) open = until(archiveShown, event.timeStamp);
      else {
        removeEventListener('click', onClick, true);
        const back = until(dashboardShown, event.timeStamp);
        Promise.all([open, back]).then(([a, b]) => resolve(a + b));
      }
    };
    addEventListener('click', onClick, true);
  });
}

/**
 * One open/back of SONGS in `frame` (the app's page, or the app in the studio's frame): its time by
 * the app's clock, and by the driver's from the first click to the dashboard found again, in ms.
 */
async function cycle(frame) {
  await frame.evaluate(armCycle, [ARCHIVE_TEXT, FIRST_TILE]);
  const start = performance.now();
  await tileOf(frame).click();
  await frame.frameLocator('iframe').getByText(ARCHIVE_TEXT, { exact: true }).first().waitFor({ state: 'visible' });
  await frame.locator('[aria-label="Web view page"]').filter({ visible: true }).locator('[aria-label="Back"]').first().click();
  await frame.waitForFunction(() => document.querySelectorAll('[aria-label="Web view page"]').length === 0);
  await tileOf(frame).waitFor({ state: 'visible' });
  const driver = performance.now() - start;
  return { app: await frame.evaluate(() => window.__benchCycle), driver };
}

/** The console's count of entries, from its status line ("N of M entries match"). */
async function consoleTotal(page) {
  const text = (await page.locator('#console-status').textContent()) ?? '';
  const found = /(\d+) of (\d+) entries/.exec(text);
  if (!found) throw new Error(`no count in the console's status line: ${text}`);
  return Number(found[2]);
}

/**
 * Posts `count` journal entries from the app's frame to the studio, as the app's journal does:
 * copies of the app's own entries with fresh numbers; the last one named `marker` when given.
 */
function postEntries(frame, count, marker) {
  return frame.evaluate(
    ([n, last]) => {
      const host = /** @type {any} */ (globalThis);
      const studio = new URL(new URLSearchParams(location.search).get('studio') ?? '').origin;
      const own = host.runtimeJournal ?? [];
      const samples = own.length > 0 ? own : [{ kind: 'debugLog', name: 'bench', data: null }];
      host.benchSeq = host.benchSeq ?? 1e9;
      for (let i = 0; i < n; i++) {
        const like = samples[i % samples.length];
        host.benchSeq += 1;
        const entry = { seq: host.benchSeq, at: Date.now(), kind: like.kind, name: like.name, data: like.data };
        if (last && i === n - 1) Object.assign(entry, { kind: 'debugLog', name: last, data: null });
        parent.postMessage({ type: 'vantoro-journal', entry }, studio);
      }
    },
    [count, marker],
  );
}

/** Brings the studio's console to at least `target` entries (its bound at most), waiting for each chunk. */
async function fillTo(page, frame, target) {
  const goal = Math.min(target, CONSOLE_LIMIT);
  for (let total = await consoleTotal(page); total < goal; total = await consoleTotal(page)) {
    const chunk = Math.min(FILL_CHUNK, goal - total);
    await postEntries(frame, chunk);
    const expected = Math.min(total + chunk, CONSOLE_LIMIT);
    await page.waitForFunction(
      (want) => Number(/(\d+) of (\d+) entries/.exec(document.querySelector('#console-status')?.textContent ?? '')?.[2]) >= want,
      expected,
      { polling: 100, timeout: 0 },
    );
  }
}

/**
 * The studio's work for one batch of `BATCH` entries: from the first post in the frame to the last
 * entry drawn in the console (wall), and the main thread's busy time over it, each per entry.
 */
async function batchCost(page, cdp, frame, rep) {
  const marker = `bench-marker-${rep}-${Date.now()}`;
  const drawn = page.evaluate(
    (text) =>
      new Promise((resolve) => {
        const panel = document.querySelector('#panel-console') ?? document.body;
        const observer = new MutationObserver((records) => {
          for (const r of records) {
            const seen =
              r.type === 'characterData'
                ? (r.target.textContent ?? '').includes(text)
                : [...r.addedNodes].some((n) => (n.textContent ?? '').includes(text));
            if (seen) {
              observer.disconnect();
              resolve(performance.timeOrigin + performance.now());
              return;
            }
          }
        });
        observer.observe(panel, { childList: true, subtree: true, characterData: true });
      }),
    marker,
  );
  // The observer is in place once the evaluation above has run; a round trip makes sure.
  await page.evaluate(() => 0);
  const before = await taskSeconds(cdp);
  const start = await frame.evaluate(() => performance.timeOrigin + performance.now());
  await postEntries(frame, BATCH, marker);
  const end = await drawn;
  const busy = (await taskSeconds(cdp)) - before;
  return { wall: (end - start) / BATCH, busy: (busy * 1000) / BATCH };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Alone and in the studio, alternately, `RUNS` times each after a warm-up; the medians of both clocks. */
async function interleaved(alone, framed) {
  await cycle(alone);
  await cycle(framed);
  const times = { alone: [], studio: [] };
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? ['studio', 'alone'] : ['alone', 'studio'];
    for (const which of order) times[which].push(await cycle(which === 'alone' ? alone : framed));
  }
  const of = (which, clock) => median(times[which].map((t) => t[clock]));
  return {
    app: { alone: of('alone', 'app'), studio: of('studio', 'app') },
    driver: { alone: of('alone', 'driver'), studio: of('studio', 'driver') },
  };
}

async function main() {
  if (!fs.existsSync(path.join(DIST, 'index.html')))
    throw new Error(`No web export at ${DIST}: name one with --dist or E2E_DIST.`);
  const server = await startStudioServer({ port: 0, distDir: DIST, log: () => {}, allowAddress: isLoopbackAddress });
  const browser = await launchBrowser();
  try {
    const aloneContext = await contextOf(browser, { width: 412, height: 915 });
    const alonePage = await aloneContext.newPage();
    const appUrl = new URL(server.url);
    // No interstitial is due: the simulated SDK fills none, in both.
    appUrl.searchParams.set('interstitial', 'fail');
    await alonePage.goto(appUrl.href);
    await tileOf(alonePage.mainFrame()).waitFor({ state: 'visible' });

    const studioContext = await contextOf(browser, { width: 1600, height: 1100 });
    const studio = await studioContext.newPage();
    await studio.goto(server.studioUrl + '?interstitial=fail');
    await studio.waitForFunction(() => / is running\.$/.test(document.querySelector('.frame-status')?.textContent ?? ''));
    const frame = await (await studio.locator('.phone iframe').elementHandle())?.contentFrame();
    if (!frame) throw new Error('no app frame in the studio');
    await tileOf(frame).waitFor({ state: 'visible' });
    await studio.waitForLoadState('networkidle');
    const cdp = await studioContext.newCDPSession(studio);
    await cdp.send('Performance.enable');

    console.log(`› the studio's work per entry: batches of ${BATCH}, ${REPS} at each size of the console`);
    const perEntry = [];
    for (const level of LEVELS) {
      if (level > CONSOLE_LIMIT) continue;
      await fillTo(studio, frame, level);
      const from = await consoleTotal(studio);
      const costs = [];
      for (let rep = 0; rep < REPS; rep++) costs.push(await batchCost(studio, cdp, frame, rep));
      const to = await consoleTotal(studio);
      perEntry.push([`${level} (${from} to ${to})`, ms(median(costs.map((c) => c.wall))), ms(median(costs.map((c) => c.busy)))]);
    }

    console.log(`› filling the console to ${Math.min(ENTRIES, CONSOLE_LIMIT)} entries`);
    await fillTo(studio, frame, ENTRIES);
    const full = await consoleTotal(studio);
    console.log(`› open/back cycles with ${full} entries in the console: ${RUNS} runs each, interleaved`);
    const withFull = await interleaved(alonePage.mainFrame(), frame);

    await studio.getByRole('button', { name: 'Clear' }).click();
    console.log(`› open/back cycles right after Clear: ${RUNS} runs each, interleaved`);
    const afterClear = await interleaved(alonePage.mainFrame(), frame);

    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const row = (what, m, target = '') => [what, ms(m.alone), ms(m.studio), ratio(m.studio, m.alone), target];
    console.log(`\nMedians over ${RUNS} runs.`);
    printTable(
      ['open/back cycle of SONGS', 'alone', 'in the studio', 'ratio', 'target'],
      [
        row(`console at ${full} entries, by the app's clock`, withFull.app, '≤ 1.2'),
        row("console right after Clear, by the app's clock", afterClear.app),
        row(`console at ${full} entries, by the driver's clock`, withFull.driver),
        row("console right after Clear, by the driver's clock", afterClear.driver),
      ],
    );
    console.log(`\nThe studio's work per entry, medians over ${REPS} batches of ${BATCH}:`);
    printTable(['entries in the console', 'post to drawn, per entry', 'main thread, per entry'], perEntry);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
