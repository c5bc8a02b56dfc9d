// npm run bench: this app against the floor (bench/floor, a bare app of the same stack), both
// tree-shaken web exports served by the preview server, measured in one headless Chromium,
// interleaved, a fresh context each run; and both Android exports side by side (Hermes bundle
// sizes, and the largest packages of each by bytecode from its source map). Prints figures and
// ratios; never asserts.
//
// Usage: npm run bench -- [--runs N] [--memory-runs M] [--cycles C] [--no-build] [--no-android]
//                         [--android-only] [--record-hermes]
// Builds go to BENCH_OUT (default: <tmp>/vantoro-bench); --no-build reuses the last ones.
// --android-only builds and prints the Android part alone (the web part takes minutes).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import { launchBrowser, startPreview } from '../e2e/harness.mjs';
import { archivePath, ERROR_PAGE_PATH, SONGS_ARCHIVE } from '../e2e/pages/webView.mjs';
import { bytecodeShares, gzipShares, shortName, sourceLookup } from './sourceMap.mjs';
import { printTable } from './table.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const FLOOR = path.join(import.meta.dirname, 'floor');
const HERMES_RECORD = path.join(import.meta.dirname, 'hermes-size.json');
const VIEWPORT = { width: 412, height: 915 };
const FIRST_TILE = 'SONGS';
const ARCHIVE_TEXT = 'Songs';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '16' },
    'memory-runs': { type: 'string', default: '3' },
    cycles: { type: 'string', default: '50' },
    build: { type: 'boolean', default: true },
    'no-build': { type: 'boolean', default: false },
    android: { type: 'boolean', default: true },
    'no-android': { type: 'boolean', default: false },
    'android-only': { type: 'boolean', default: false },
    'record-hermes': { type: 'boolean', default: false },
    'profile-tap': { type: 'boolean', default: false },
  },
});
const RUNS = Math.max(1, Number(args.runs) || 16);
const MEMORY_RUNS = Math.max(1, Number(args['memory-runs']) || 3);
const CYCLES = Math.max(3, Number(args.cycles) || 50);
const OUT = process.env.BENCH_OUT || path.join(os.tmpdir(), 'vantoro-bench');
const dirs = {
  app: path.join(OUT, 'app-web'),
  floor: path.join(OUT, 'floor-web'),
  android: path.join(OUT, 'app-android'),
  floorAndroid: path.join(OUT, 'floor-android'),
};
/** The Android bundle's target: at most this many times the floor's. */
const HERMES_TARGET = 1.5;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (x) => `${x.toFixed(0)} ms`;

// ---------------------------------------------------------------------------------------------
// Builds

function run(command, argv, { cwd, env, log }) {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(log, 'w');
    const child = spawn(command, argv, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', out, out] });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${argv.join(' ')} failed (exit ${code}); see ${log}`));
    });
  });
}

// As scripts/setup.sh's export_web builds what the browser tests run, with source maps beside.
const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  CI: '1',
};

async function exportWeb(projectRoot, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(process.execPath, [expo, 'export', '-p', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectRoot,
    env: EXPORT_ENV,
    log: outDir + '.log',
  });
  // The app's page as the browser tests get it (its own colours and font preloads); the floor has its own.
  if (projectRoot === ROOT)
    await run(process.execPath, [path.join(ROOT, 'scripts', 'app-page.js'), outDir], {
      cwd: ROOT,
      env: {},
      log: outDir + '.page.log',
    });
}

// The device build: what `expo export -p android` writes, without the web-only graph options; the
// source maps say which package each range of bytecode comes from.
async function exportAndroid(projectRoot, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  await run(process.execPath, [expo, 'export', '-p', 'android', '--output-dir', outDir, '--source-maps'], {
    cwd: projectRoot,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    log: outDir + '.log',
  });
}

function filesUnder(dir, suffix) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => String(f).endsWith(suffix))
    .map((f) => path.join(dir, String(f)));
}

/** The floor's declared versions next to the project's: a floor that drifted measures nothing. */
function floorDrift() {
  const floor = JSON.parse(fs.readFileSync(path.join(FLOOR, 'package.json'), 'utf8')).dependencies;
  const project = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies;
  return Object.entries(floor)
    .filter(([name, version]) => project[name] !== version)
    .map(([name, version]) => `${name}: floor ${version}, project ${project[name] ?? 'none'}`);
}

// ---------------------------------------------------------------------------------------------
// Page open to the first tile

/**
 * In the page, before any of its script: resolves `__benchTile` with performance.now() at the
 * first frame in which the dashboard shows the first tile's title, and marks it for the trace.
 */
function tileProbe([title]) {
  if (window.top !== window) return;
  const shown = () => {
    for (const root of document.querySelectorAll('[aria-label="Dashboard page"]')) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.trim() !== title) continue;
        const el = node.parentElement;
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden')
          return true;
      }
    }
    return false;
  };
  window.__benchTile = new Promise((resolve) => {
    const frame = () => {
      if (document.body && shown()) {
        const at = performance.now();
        performance.mark('bench:tile');
        resolve(at);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

// RunTask alone, and the marks: the timeline's other events cost the page more than they tell.
const TRACE_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Main-thread task time from navigation start to the tile's mark, from a Chromium trace. */
function mainThreadMs(trace, tileMs) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mark = events.find((e) => e.name === 'bench:tile' && String(e.cat).includes('blink.user_timing'));
  if (!mark) return NaN;
  const end = mark.ts;
  const start = end - tileMs * 1000;
  let busy = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.pid !== mark.pid || e.tid !== mark.tid) continue;
    const from = Math.max(e.ts, start);
    const to = Math.min(e.ts + (e.dur ?? 0), end);
    if (to > from) busy += to - from;
  }
  return busy / 1000;
}

function createGzipSizer(distDir) {
  const cache = new Map();
  return (pathname) => {
    if (!cache.has(pathname)) {
      const file = path.join(distDir, decodeURIComponent(pathname));
      cache.set(pathname, fs.existsSync(file) ? zlib.gzipSync(fs.readFileSync(file)).length : 0);
    }
    return cache.get(pathname);
  };
}

async function openToTile(browser, server, gzipOf) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.addInitScript(tileProbe, [FIRST_TILE]);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(server.url);
    const tileMs = await page.evaluate(() => window.__benchTile);
    const entries = await page.evaluate((at) => {
      const list = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      return list
        .filter((e) => e.responseEnd <= at)
        .map((e) => ({ url: e.name, type: e.initiatorType, transfer: e.transferSize, end: e.responseEnd }));
    }, tileMs);
    const trace = await browser.stopTracing();
    const origin = new URL(server.url).origin;
    let jsGzip = 0;
    for (const e of entries) {
      const url = new URL(e.url);
      if (url.origin === origin && url.pathname.endsWith('.js')) jsGzip += gzipOf(url.pathname);
    }
    return {
      tileMs,
      jsGzip,
      transferred: entries.reduce((sum, e) => sum + e.transfer, 0),
      mainThreadMs: mainThreadMs(trace, tileMs),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Tap on SONGS to the archive's text, against a plain iframe of the same file

/**
 * In the page: `__benchFrameText(text, since)` resolves with the time from `since` to the first
 * frame in which a shown iframe shows `text` (exactly, in one element), both by the page's clock.
 * With `onClick`, the first click starts that wait itself, from the click event's own time stamp.
 */
function frameTextProbe([text, onClick]) {
  if (window.top !== window) return;
  const shown = () => {
    for (const frame of document.querySelectorAll('iframe')) {
      const box = frame.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(frame).visibility === 'hidden') continue;
      let doc;
      try {
        doc = frame.contentDocument;
      } catch {
        continue;
      }
      if (!doc?.body) continue;
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.trim() !== text) continue;
        const r = node.parentElement.getBoundingClientRect();
        if (r.width > 0 && r.height > 0) return true;
      }
    }
    return false;
  };
  window.__benchFrameText = (since) =>
    new Promise((resolve) => {
      const frame = () => (shown() ? resolve(performance.now() - since) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
  if (onClick) addEventListener('click', (e) => (window.__benchTap ??= window.__benchFrameText(e.timeStamp)), { capture: true });
}

async function openAt(browser, url, probe) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  const page = await context.newPage();
  if (probe) await page.addInitScript(frameTextProbe, probe);
  await page.goto(url);
  return { context, page };
}

function appUrl(server, query = {}) {
  const url = new URL(server.url);
  // No interstitial is due: the simulated SDK fills none.
  for (const [k, v] of Object.entries({ interstitial: 'fail', ...query })) url.searchParams.set(k, v);
  return url.href;
}

const tileOf = (page) => page.locator('[aria-label="Dashboard page"]').getByText(FIRST_TILE, { exact: true }).first();

/** Tap on the SONGS tile of the page at `url` to the archive's text, by the page's clock from the click event. */
async function tapToText(browser, url) {
  const { context, page } = await openAt(browser, url, [ARCHIVE_TEXT, true]);
  try {
    await tileOf(page).waitFor({ state: 'visible' });
    // A person taps after the page has settled, not in the frame the tile first shows.
    await page.waitForLoadState('networkidle');
    await tileOf(page).click();
    return await page.evaluate(() => window.__benchTap);
  } finally {
    await context.close();
  }
}

/** The floor opened so that its second screen frames the same file. */
function floorFrameUrl(server) {
  const url = new URL(server.url);
  url.searchParams.set('frame', archivePath(SONGS_ARCHIVE));
  return url.href;
}

/** The same file in an iframe made by hand, from its creation to the same text. */
async function plainIframe(browser, server) {
  const { context, page } = await openAt(browser, new URL(ERROR_PAGE_PATH, server.url).href, [ARCHIVE_TEXT, false]);
  try {
    await page.waitForLoadState('networkidle');
    return await page.evaluate((src) => {
      const since = performance.now();
      const frame = document.createElement('iframe');
      frame.style.cssText = 'width:100%;height:800px;border:0';
      frame.src = src;
      document.body.appendChild(frame);
      return window.__benchFrameText(since);
    }, archivePath(SONGS_ARCHIVE));
  } finally {
    await context.close();
  }
}

/**
 * A CPU profile of one tap on SONGS up to the archive's text: self time by source module (through
 * the entry bundle's source map) and by function, the largest first.
 */
async function profileTap(browser, server, distDir) {
  const { context, page } = await openAt(browser, appUrl(server), [ARCHIVE_TEXT, true]);
  try {
    await tileOf(page).waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await tileOf(page).click();
    const took = await page.evaluate(() => window.__benchTap);
    const { profile } = await cdp.send('Profiler.stop');
    const lookups = new Map();
    const lookupFor = (url) => {
      if (!lookups.has(url)) {
        const file = path.join(distDir, new URL(url).pathname);
        lookups.set(url, fs.existsSync(file + '.map') ? sourceLookup(JSON.parse(fs.readFileSync(file + '.map', 'utf8'))) : null);
      }
      return lookups.get(url);
    };
    const selfUs = new Map(profile.nodes.map((n) => [n.id, 0]));
    const deltas = profile.timeDeltas ?? [];
    profile.samples.forEach((id, i) => selfUs.set(id, selfUs.get(id) + (deltas[i + 1] ?? 0)));
    const byModule = new Map();
    const byFunction = new Map();
    const ownInclusive = new Map();
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const moduleOf = (node) => {
      const { url, functionName, lineNumber, columnNumber } = node.callFrame;
      if (!url.startsWith('http')) return url ? url : `(${functionName || 'native'})`;
      const lookup = lookupFor(url);
      return lookup ? shortName(lookup(lineNumber, columnNumber), ROOT) : new URL(url).pathname;
    };
    // Time under each of the app's own functions (not the libraries'), callees included.
    const inclusive = (node) =>
      (node.inclusive ??= selfUs.get(node.id) + (node.children ?? []).reduce((sum, c) => sum + inclusive(nodes.get(c)), 0));
    for (const node of profile.nodes) {
      const module = moduleOf(node);
      const fn = `${node.callFrame.functionName || '(anonymous)'}  ${module}`;
      if (module.startsWith('/')) ownInclusive.set(fn, (ownInclusive.get(fn) ?? 0) + inclusive(node));
      const us = selfUs.get(node.id);
      if (!us) continue;
      byModule.set(module, (byModule.get(module) ?? 0) + us);
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + us);
    }
    const top = (m) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 12)
        .map(([name, us]) => `  ${(us / 1000).toFixed(1).padStart(6)} ms  ${name}`)
        .join('\n');
    console.log(`\nProfile of one tap on SONGS (${took.toFixed(0)} ms to the archive text), self time by module:`);
    console.log(top(byModule));
    console.log('by function:');
    console.log(top(byFunction));
    console.log("the app's own functions, callees included:");
    console.log(top(ownInclusive));
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Open/back cycles: heap and DOM nodes

/** One open/back of SONGS: the app's web view screen, or the floor's second screen. */
const CYCLE = {
  app: async (page) => {
    await tileOf(page).click();
    const web = page.locator('[aria-label="Web view page"]');
    await page.frameLocator('iframe').getByText(ARCHIVE_TEXT, { exact: true }).first().waitFor({ state: 'visible' });
    await web.locator('[aria-label="Back"]').first().click();
    await page.waitForFunction(() => document.querySelectorAll('[aria-label="Web view page"]').length === 0);
    await tileOf(page).waitFor({ state: 'visible' });
  },
  floor: async (page) => {
    await tileOf(page).click();
    const back = page.getByText('Back', { exact: true });
    await back.waitFor({ state: 'visible' });
    await back.click();
    await back.waitFor({ state: 'detached' });
    await tileOf(page).waitFor({ state: 'visible' });
  },
};

async function settle(cdp, page) {
  // Animations end and the collector has run, so what is left is what the page holds.
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heap: usedSize, nodes, live };
}

async function cycles(browser, url, cycle) {
  const { context, page } = await openAt(browser, url);
  try {
    const cdp = await context.newCDPSession(page);
    await tileOf(page).waitFor({ state: 'visible' });
    const at = {};
    for (let i = 1; i <= CYCLES; i++) {
      await cycle(page);
      if (i === 1 || i === 3 || i === CYCLES) at[i] = await settle(cdp, page);
    }
    return {
      heapRatio: at[CYCLES].heap / at[1].heap,
      nodes3: at[3].live,
      nodesN: at[CYCLES].live,
      allNodes3: at[3].nodes,
      allNodesN: at[CYCLES].nodes,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------

const HEAD = ['figure', 'this app', 'floor', 'ratio', 'target'];

/** The Hermes bundle of an Android export: its size and its packages by bytecode, or undefined. */
function hermesFigure(dir) {
  const files = filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), '.hbc');
  if (files.length === 0) return undefined;
  const bytes = files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
  // One bundle: Metro splits none for a device.
  const map = files.length === 1 && fs.existsSync(files[0] + '.map') ? files[0] + '.map' : undefined;
  return { bytes, shares: map ? bytecodeShares(map) : undefined };
}

async function buildAndroid() {
  // One after the other: each export takes every core it is given.
  await exportAndroid(ROOT, dirs.android);
  await exportAndroid(FLOOR, dirs.floorAndroid);
}

/** The Android part: both Hermes bundles, their ratio, the recorded figure and each one's largest packages. */
function reportAndroid(measured) {
  const recorded = JSON.parse(fs.readFileSync(HERMES_RECORD, 'utf8'));
  const app = measured ? hermesFigure(dirs.android) : undefined;
  const floor = measured ? hermesFigure(dirs.floorAndroid) : undefined;
  if (!app || !floor) {
    console.log(`\nHermes bundle: not measured in this run (recorded: ${kb(recorded.bytes)} at ${recorded.commit})`);
    return;
  }
  const ratio = app.bytes / floor.bytes;
  const change = ((app.bytes / recorded.bytes - 1) * 100).toFixed(1);
  console.log('\nAndroid (expo export -p android), Hermes bundles:');
  printTable(HEAD, [
    [
      'Hermes bundle',
      `${kb(app.bytes)} (${app.bytes})`,
      `${kb(floor.bytes)} (${floor.bytes})`,
      ratio.toFixed(2),
      `≤ ${HERMES_TARGET}`,
    ],
    [
      `recorded at ${recorded.commit} (${recorded.date})`,
      `${kb(recorded.bytes)} (${change} % since)`,
      recorded.floorBytes ? kb(recorded.floorBytes) : '',
      recorded.floorBytes ? (recorded.bytes / recorded.floorBytes).toFixed(2) : '',
      '',
    ],
  ]);
  if (app.shares && floor.shares) {
    console.log('\nThe ten largest packages of each Android bundle, by share of its mapped bytecode:');
    const cell = (x) => (x ? `${(x.share * 100).toFixed(1).padStart(4)} % ${kb(x.bytes).padStart(6)}  ${x.name}` : '');
    const left = app.shares.packages.slice(0, 10).map(cell);
    const right = floor.shares.packages.slice(0, 10).map(cell);
    const width = Math.max(...left.map((c) => c.length), 'this app'.length);
    console.log(`  ${'this app'.padEnd(width)}   floor`);
    for (let i = 0; i < 10; i++) console.log(`  ${(left[i] ?? '').padEnd(width)}   ${right[i] ?? ''}`);
    console.log(`  mapped bytecode: ${kb(app.shares.mapped)} against ${kb(floor.shares.mapped)}`);
  }
  if (args['record-hermes']) {
    fs.writeFileSync(
      HERMES_RECORD,
      JSON.stringify(
        { ...recorded, bytes: app.bytes, floorBytes: floor.bytes, date: new Date().toISOString().slice(0, 10) },
        null,
        2,
      ) + '\n',
    );
    console.log('  recorded as the new figure (set its commit by hand)');
  }
}

async function main() {
  const build = args.build && !args['no-build'];
  const androidOnly = args['android-only'];
  const android = androidOnly || (args.android && !args['no-android']);
  for (const line of floorDrift()) console.log(`floor version drift: ${line}`);
  if (build) {
    const what = androidOnly ? 'both Android exports' : `both web exports${android ? ' and both Android exports' : ''}`;
    console.log(`› building ${what} into ${OUT}`);
    fs.mkdirSync(OUT, { recursive: true });
    const start = performance.now();
    if (!androidOnly) await Promise.all([exportWeb(ROOT, dirs.app), exportWeb(FLOOR, dirs.floor)]);
    if (android) await buildAndroid();
    console.log(`  built in ${((performance.now() - start) / 1000).toFixed(0)} s`);
  }
  if (androidOnly) return reportAndroid(true);

  const [appServer, floorServer] = await Promise.all([
    startPreview({ distDir: dirs.app }),
    startPreview({ distDir: dirs.floor }),
  ]);
  const browser = await launchBrowser();
  if (args['profile-tap']) {
    try {
      await profileTap(browser, appServer, dirs.app);
    } finally {
      await browser.close();
      await Promise.all([appServer.close(), floorServer.close()]);
    }
    return;
  }
  const sides = [
    { name: 'app', server: appServer, gzipOf: createGzipSizer(dirs.app) },
    { name: 'floor', server: floorServer, gzipOf: createGzipSizer(dirs.floor) },
  ];
  try {
    console.log(`› page open to the first tile: ${RUNS} runs each, interleaved (one warm-up each first)`);
    const opens = { app: [], floor: [] };
    for (const side of sides) await openToTile(browser, side.server, side.gzipOf);
    for (let i = 0; i < RUNS; i++) {
      // Alternate which side goes first, so neither always follows the other.
      for (const side of i % 2 ? [...sides].reverse() : sides)
        opens[side.name].push(await openToTile(browser, side.server, side.gzipOf));
    }

    console.log(
      `› tap on SONGS to the archive's text: ${RUNS} runs each, interleaved with a plain iframe and the floor's own tap`,
    );
    const taps = { app: [], plain: [], floor: [] };
    const tapOf = {
      app: () => tapToText(browser, appUrl(appServer)),
      plain: () => plainIframe(browser, appServer),
      floor: () => tapToText(browser, floorFrameUrl(floorServer)),
    };
    for (const which of Object.keys(tapOf)) await tapOf[which]();
    for (let i = 0; i < RUNS; i++) {
      const order = Object.keys(tapOf);
      // Rotate the order, so none always follows another.
      for (let k = 0; k < order.length; k++) {
        const which = order[(i + k) % order.length];
        taps[which].push(await tapOf[which]());
      }
    }

    console.log(`› ${CYCLES} open/back cycles: ${MEMORY_RUNS} runs each, interleaved`);
    const memory = { app: [], floor: [] };
    for (let i = 0; i < MEMORY_RUNS; i++) {
      memory.app.push(await cycles(browser, appUrl(appServer), CYCLE.app));
      memory.floor.push(await cycles(browser, floorServer.url, CYCLE.floor));
    }

    const m = (side, key) => median(opens[side].map((r) => r[key]));
    const mm = (side, key) => median(memory[side].map((r) => r[key]));
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    const tapApp = median(taps.app);
    const tapPlain = median(taps.plain);
    const tapFloor = median(taps.floor);
    console.log();
    console.log(
      `Medians; page open, JS, transfer and main thread over ${RUNS} runs, tap over ${RUNS}, cycles over ${MEMORY_RUNS}.`,
    );
    printTable(HEAD, [
      [
        'page open to the first tile visible',
        ms(m('app', 'tileMs')),
        ms(m('floor', 'tileMs')),
        ratio(m('app', 'tileMs'), m('floor', 'tileMs')),
        '≤ 1.15',
      ],
      [
        'JS loaded before the first tile, gzip',
        kb(m('app', 'jsGzip')),
        kb(m('floor', 'jsGzip')),
        ratio(m('app', 'jsGzip'), m('floor', 'jsGzip')),
        '≤ 1.2',
      ],
      [
        'everything transferred before the first tile',
        kb(m('app', 'transferred')),
        kb(m('floor', 'transferred')),
        ratio(m('app', 'transferred'), m('floor', 'transferred')),
        '≤ 1.5',
      ],
      [
        'main-thread time to the first tile',
        ms(m('app', 'mainThreadMs')),
        ms(m('floor', 'mainThreadMs')),
        ratio(m('app', 'mainThreadMs'), m('floor', 'mainThreadMs')),
        '',
      ],
      [
        'tap on SONGS to the archive text (floor: plain iframe)',
        `${tapApp.toFixed(0)} ms`,
        `${tapPlain.toFixed(0)} ms`,
        ratio(tapApp, tapPlain),
        '≤ 1.25',
      ],
      [
        'tap on SONGS to the archive text (floor: its own tap to an iframe)',
        `${tapApp.toFixed(0)} ms`,
        `${tapFloor.toFixed(0)} ms`,
        ratio(tapApp, tapFloor),
        '',
      ],
      [
        "the floor's own tap over the plain iframe",
        '',
        `${tapFloor.toFixed(0)} / ${tapPlain.toFixed(0)} ms`,
        ratio(tapFloor, tapPlain),
        '',
      ],
      [
        `JS heap after ${CYCLES} open/back cycles over after 1`,
        mm('app', 'heapRatio').toFixed(2),
        `${mm('floor', 'heapRatio').toFixed(2)} (own)`,
        '',
        `app ≤ floor`,
      ],
      [
        `DOM nodes after ${CYCLES} cycles / after 3 (live)`,
        `${mm('app', 'nodesN')} / ${mm('app', 'nodes3')}`,
        `${mm('floor', 'nodesN')} / ${mm('floor', 'nodes3')}`,
        '',
        'equal',
      ],
      [
        `DOM nodes after ${CYCLES} cycles / after 3 (all, after GC)`,
        `${mm('app', 'allNodesN')} / ${mm('app', 'allNodes3')}`,
        `${mm('floor', 'allNodesN')} / ${mm('floor', 'allNodes3')}`,
        '',
        '',
      ],
    ]);
  } finally {
    await browser.close();
    await Promise.all([appServer.close(), floorServer.close()]);
  }

  for (const side of ['app', 'floor']) {
    const entry = filesUnder(path.join(dirs[side], '_expo', 'static', 'js', 'web'), '.js').find((f) =>
      path.basename(f).startsWith('index-'),
    );
    if (!entry || !fs.existsSync(entry + '.map')) continue;
    const { modules, packages } = gzipShares(entry, side === 'app' ? ROOT : FLOOR);
    const list = (xs) =>
      xs.slice(0, 5).map((x) => `  ${(x.share * 100).toFixed(1).padStart(5)} %  ${kb(x.gzip).padStart(6)}  ${x.name}`);
    console.log(`\nLargest modules of the ${side === 'app' ? "app's" : "floor's"} entry bundle by gzip share:`);
    console.log(list(modules).join('\n'));
    console.log(`  by package:\n${list(packages).join('\n')}`);
  }
  const lazy = filesUnder(path.join(dirs.app, '_expo', 'static', 'js', 'web'), '.js').filter(
    (f) => !path.basename(f).startsWith('index-'),
  );
  if (lazy.length > 0) {
    const gzip = lazy.reduce((sum, f) => sum + zlib.gzipSync(fs.readFileSync(f)).length, 0);
    console.log(`\nThe app's split-off chunks: ${lazy.length}, ${kb(gzip)} gzip together`);
  }

  // With --no-android an older device build in BENCH_OUT would speak for code it was not made from.
  reportAndroid(android);
}

await main();
