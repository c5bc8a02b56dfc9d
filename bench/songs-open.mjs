// Prints how long a tap on the SONGS tile takes to show the archive's first text, next to a plain
// iframe load of the same file in the same browser. Needs a web export in dist/ (or E2E_DIST).
// Usage: node bench/songs-open.mjs [runs]
import { performance } from 'node:perf_hooks';
import { launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';

const RUNS = Math.max(10, Number(process.argv[2]) || 15);
const ARCHIVE = '/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html';
const FIRST_TEXT = 'Songs';

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function tapToText(browser, server) {
  // No interstitial is due: the simulated SDK fills none.
  const app = await openApp(browser, server, { query: { interstitial: 'fail' } });
  try {
    const tile = app.page.locator('[aria-label="Dashboard page"]').getByText('SONGS', { exact: true }).first();
    await tile.waitFor({ state: 'visible' });
    const start = performance.now();
    await tile.click();
    await app.page.frameLocator('iframe').getByText(FIRST_TEXT, { exact: true }).first().waitFor({ state: 'visible' });
    return performance.now() - start;
  } finally {
    await app.close();
  }
}

async function plainIframe(browser, server) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(new URL('/assets/vantoro_error_page.html', server.url).href);
    const start = performance.now();
    await page.evaluate((src) => {
      const frame = document.createElement('iframe');
      frame.style.cssText = 'width:100%;height:800px;border:0';
      frame.src = src;
      document.body.appendChild(frame);
    }, ARCHIVE);
    await page.frameLocator('iframe').getByText(FIRST_TEXT, { exact: true }).first().waitFor({ state: 'visible' });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

const server = await startPreview();
const browser = await launchBrowser();
try {
  // One warm-up of each, so both sides read the files from the same warm caches.
  await tapToText(browser, server);
  await plainIframe(browser, server);
  const app = [];
  const plain = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await tapToText(browser, server));
    plain.push(await plainIframe(browser, server));
  }
  const a = median(app);
  const p = median(plain);
  console.log(`runs: ${RUNS}`);
  console.log(
    `tap SONGS -> first text, median: ${a.toFixed(1)} ms (min ${Math.min(...app).toFixed(1)}, max ${Math.max(...app).toFixed(1)})`,
  );
  console.log(
    `plain iframe -> first text, median: ${p.toFixed(1)} ms (min ${Math.min(...plain).toFixed(1)}, max ${Math.max(...plain).toFixed(1)})`,
  );
  console.log(`ratio (app / plain): ${(a / p).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
