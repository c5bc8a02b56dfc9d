// Prints the time from opening the app's page to the dashboard's first tile being visible, and the
// size of the web bundle. Needs a web export in dist/ (or E2E_DIST). Usage: node bench/cold-start.mjs [runs]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { launchBrowser, openApp, startPreview } from '../e2e/harness.mjs';

const RUNS = Math.max(5, Number(process.argv[2]) || 10);
const dist = process.env.E2E_DIST || path.resolve(import.meta.dirname, '..', 'dist');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function bundleSizes() {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = fs.readFileSync(path.join(dir, f));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const server = await startPreview({ distDir: dist });
const browser = await launchBrowser();
try {
  const times = [];
  for (let i = 0; i <= RUNS; i++) {
    const app = await openApp(browser, server);
    await app.page
      .locator('[aria-label="Dashboard page"]')
      .getByText('SONGS', { exact: true })
      .first()
      .waitFor({ state: 'visible' });
    // Navigation start to now, measured by the page's own clock.
    const ms = await app.page.evaluate(() => performance.now());
    if (i > 0) times.push(ms); // the first run warms the disk cache
    await app.close();
  }
  const { raw, gzip } = bundleSizes();
  console.log(`runs: ${RUNS}`);
  console.log(
    `page open -> first tile visible, median: ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
  console.log(`web bundle: ${(raw / 1024).toFixed(0)} KB, ${(gzip / 1024).toFixed(0)} KB gzip`);
} finally {
  await browser.close();
  await server.close();
}
