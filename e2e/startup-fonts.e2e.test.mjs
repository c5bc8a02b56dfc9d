import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession } from './harness.mjs';
import { DashboardPage } from './pages/dashboard.mjs';

const PER_TEST = { timeout: 90_000 };

/**
 * In the page: at the first frame that shows the SONGS tile, the face its text asks for and that
 * face's state in the document's font set, kept in `__firstTileFace`.
 */
function firstTileFace() {
  if (window.top !== window) return;
  const look = () => {
    const root = document.querySelector('[aria-label="Dashboard page"]');
    const walker = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== 'SONGS') continue;
      const family = getComputedStyle(node.parentElement).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
      const face = [...document.fonts].find((f) => f.family.replace(/^"|"$/g, '') === family);
      window.__firstTileFace = { family, status: face?.status ?? 'none' };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

async function openWith(session, { route } = {}) {
  const context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
  const fonts = [];
  context.on('request', (r) => r.resourceType() === 'font' && fonts.push(new URL(r.url()).pathname));
  if (route) await context.route(...route);
  const page = await context.newPage();
  await page.addInitScript(firstTileFace);
  await page.goto(session.server.url);
  return { context, page, fonts };
}

describe('fonts at start-up', () => {
  const session = appSession();

  it('draws the first frame of the dashboard in its bundled face, from the WOFF2 files the page preloads', PER_TEST, async () => {
    const { context, page, fonts } = await openWith(session);
    try {
      await new DashboardPage(page).waitUntilShown();
      const first = await page.waitForFunction(() => window.__firstTileFace).then((h) => h.jsonValue());
      assert.deepEqual(first, { family: 'Lato_700Bold', status: 'loaded' });

      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => new URL(l.href).pathname),
      );
      assert.ok(preloaded.length > 0, 'no font preloads in the page');
      for (const file of preloaded) {
        assert.match(file, /\.woff2$/);
        const response = await page.request.get(new URL(file, session.server.url).href);
        assert.equal(response.status(), 200, `${file} is not in the export`);
      }
      // Each face the page loads is a preloaded file, fetched once.
      assert.deepEqual([...new Set(fonts)].sort(), [...fonts].sort());
      for (const file of fonts) assert.ok(preloaded.includes(file), `${file} was not preloaded`);
    } finally {
      await context.close();
    }
  });

  it('shows the first screen in the fallback face when a font file cannot be fetched', PER_TEST, async () => {
    const { context, page } = await openWith(session, { route: ['**/*.woff2', (route) => route.abort('failed')] });
    try {
      await new DashboardPage(page).waitUntilShown();
      const first = await page.waitForFunction(() => window.__firstTileFace).then((h) => h.jsonValue());
      assert.deepEqual(first, { family: 'Lato_700Bold', status: 'error' });
    } finally {
      await context.close();
    }
  });
});
