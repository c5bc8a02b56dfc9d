// The preview studio as its browser tests open it: a context of its own with outside hosts refused
// (these machines have no network), the app's frame once it runs, and the studio's own axe audit.
import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import { LOOPBACK_HOSTS } from '../../preview/shared.mjs';

/**
 * @typedef {object} StudioContextOptions
 * @property {{ width: number, height: number }} [viewport]
 * @property {() => void} [initScript]
 * @property {(target: URL, route: import('playwright-core').Route) => Promise<void> | undefined} [answer]
 *   answers a request before the loopback rule does (a stand-in for an outside site); undefined passes it on
 */

/**
 * The studio page at `url` in a new context: loopback, data: and blob: requests go through, every
 * other one fails as offline. Errors the page throws are collected in `errors`.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {StudioContextOptions} [options]
 */
export async function openStudioContext(browser, url, { viewport = { width: 1600, height: 1100 }, initScript, answer } = {}) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  if (initScript) await context.addInitScript(initScript);
  await context.route('**/*', (route) => {
    const target = new URL(route.request().url());
    const answered = answer?.(target, route);
    if (answered) return answered;
    if (LOOPBACK_HOSTS.includes(target.hostname) || target.protocol === 'data:' || target.protocol === 'blob:')
      return route.fallback();
    return route.abort('internetdisconnected');
  });
  const page = await context.newPage();
  /** @type {Error[]} */
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { context, page, errors };
}

/** Resolves once the studio says the app in its frame runs (it has sent its first journal entry). @param {import('playwright-core').Page} page */
export const whenRunning = (page) =>
  page.waitForFunction(() => / is running\.$/.test(document.querySelector('.frame-status')?.textContent ?? ''));

/** The app's frame once it runs, as a Playwright Frame. @param {import('playwright-core').Page} page */
export async function runningApp(page) {
  await whenRunning(page);
  const frame = await (await page.locator('.phone iframe').elementHandle())?.contentFrame();
  assert.ok(frame, 'no app frame');
  return frame;
}

/** axe-core's serious and critical findings on the studio itself; the app in its frame has its own audit. @param {import('playwright-core').Page} page */
export async function studioFindings(page) {
  const { violations } = await new AxeBuilder({ page }).exclude('.phone iframe').analyze();
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .flatMap((rule) => rule.nodes.map((node) => `${rule.id} at ${node.target.join(' > ')}`));
}
