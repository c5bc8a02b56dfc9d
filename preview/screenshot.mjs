// The studio's Screenshot: the app's page drawn by headless Chromium at the phone's size and pixel
// density, for a store listing. A browser cannot raise one frame's pixel ratio, so the server opens
// the app's page afresh with the studio's switches, waits for its first screen and saves that: the
// app's start screen, not the page the frame has been navigated to.
import { isPublicAddress, lookupAll } from './addresses.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { ownPageOrigin } from './frame-check.mjs';
import { serviceAnswer } from './services.mjs';
import { LOOPBACK_HOSTS } from './shared.mjs';
import { sendText } from './static.mjs';
import { checkSwitch, checkView, frameSize, screenshotName, SWITCHES } from './studio/switches.mjs';

/** The endpoint under /studio/. */
export const SCREENSHOT_PATH = 'api/screenshot';

/** From the launch to the saved picture: a first start of the app is a few seconds. */
export const SCREENSHOT_TIMEOUT_MS = 45_000;

// A request is an app id, three view settings and the switches: a few hundred bytes.
const MAX_BODY_BYTES = 16 * 1024;

// Once the first screen is up, the screen is left to settle until the journal is quiet this long
// (ads filling, fonts swapping in), and no longer than the bound.
const QUIET_MS = 500;
const SETTLE_MAX_MS = 5_000;

/**
 * @typedef {object} Shot
 * @property {string} app
 * @property {{ size: string, orientation: string, bars: string }} view
 * @property {Record<string, string>} values the switches, checked
 */

/**
 * A screenshot request read and checked: the app, the view and the switches, each as the studio's
 * URL would take it.
 * @param {unknown} body
 * @returns {{ ok: true, shot: Shot } | { ok: false, problem: string }}
 */
export function readShot(body) {
  if (typeof body !== 'object' || body === null) return { ok: false, problem: 'The request is a JSON object.' };
  const { app, view, values } = /** @type {Record<string, unknown>} */ (body);
  if (typeof app !== 'string') return { ok: false, problem: 'The request names no app.' };
  const asked = typeof view === 'object' && view !== null ? /** @type {Record<string, unknown>} */ (view) : {};
  const checkedView = { size: 'pixel', orientation: 'portrait', bars: 'off' };
  for (const key of /** @type {const} */ (['size', 'orientation', 'bars'])) {
    const raw = asked[key];
    if (raw === undefined) continue;
    const checked = checkView(key, String(raw));
    if (!checked.ok) return { ok: false, problem: checked.note };
    checkedView[key] = checked.value;
  }
  /** @type {Record<string, string>} */
  const checkedValues = {};
  const given = typeof values === 'object' && values !== null ? Object.entries(values) : [];
  for (const [key, raw] of given) {
    const sw = SWITCHES.find((s) => s.key === key);
    if (!sw) return { ok: false, problem: `There is no switch "${key.slice(0, 40)}".` };
    const checked = checkSwitch(sw, String(raw));
    if (!checked.ok) return { ok: false, problem: checked.note };
    checkedValues[key] = checked.value;
  }
  return { ok: true, shot: { app, view: checkedView, values: checkedValues } };
}

/**
 * The page to draw: the app's, with the switches that differ from its defaults. No studio is named,
 * so the app posts its journal nowhere; the capture reads it in the page.
 * @param {string} appUrl
 * @param {Record<string, string>} values
 */
export function shotUrl(appUrl, values) {
  const url = new URL(appUrl);
  for (const sw of SWITCHES) {
    const value = values[sw.key];
    if (value !== undefined && value !== sw.initial) url.searchParams.set(sw.key, value);
  }
  return url.href;
}

/**
 * @typedef {object} CaptureJob
 * @property {string} url
 * @property {number} width CSS pixels
 * @property {number} height
 * @property {number} density device pixels per CSS pixel
 * @property {string} executablePath
 * @property {AbortSignal} signal aborts when the capture is given up
 */

/**
 * Whether every address an http(s) URL's host resolves to is public.
 * @param {URL} target
 */
export async function isPublicSite(target) {
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  try {
    const addresses = await lookupAll(target.hostname.replace(/^\[|\]$/g, ''));
    return addresses.length > 0 && addresses.every((a) => isPublicAddress(a.address));
  } catch {
    return false;
  }
}

/**
 * Draws the app's start screen in headless Chromium and returns the PNG. The app's calls to the
 * local stand-ins are answered here as they answer by default, so the capture's pings and launch
 * event do not show among the studio's records; no start screen depends on their replies.
 * @param {CaptureJob} job
 * @returns {Promise<Buffer>}
 */
export async function captureInChromium({ url, width, height, density, executablePath, signal }) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS] });
  const close = () => void browser.close().catch(() => {});
  // Given up while Chromium started: nothing more to draw.
  if (signal.aborted) close();
  else signal.addEventListener('abort', close, { once: true });
  try {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: density,
      isMobile: true,
      hasTouch: true,
    });
    const own = new URL(url).origin;
    await context.route('**/*', async (route) => {
      const target = new URL(route.request().url());
      const answer = LOOPBACK_HOSTS.includes(target.hostname) && serviceAnswer(target.pathname);
      if (answer) return route.fulfill({ status: answer.status, headers: answer.headers, body: answer.body });
      // The capture reaches the app's own server and public sites only, as the frame check does: a
      // file the studio saved must not make this server look at this machine or its network for it.
      return target.origin === own || target.protocol === 'data:' || target.protocol === 'blob:' || (await isPublicSite(target))
        ? route.fallback()
        : route.abort('blockedbyclient');
    });
    const page = await context.newPage();
    page.setDefaultTimeout(SCREENSHOT_TIMEOUT_MS);
    await page.goto(url);
    // The launch event goes out once the root app runs: its first screen is up.
    await page.waitForFunction(() =>
      /** @type {{ kind: string, name: string }[]} */ (Reflect.get(globalThis, 'runtimeJournal') ?? []).some(
        (e) => e.kind === 'event' && e.name === 'v3-app-launch',
      ),
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForFunction(
      ([quietMs, maxMs]) => {
        const now = performance.now();
        /** @type {{ length: number, since: number, began: number }} */
        const state = Reflect.get(globalThis, 'shotSettle') ?? { length: -1, since: now, began: now };
        Reflect.set(globalThis, 'shotSettle', state);
        const { length } = /** @type {unknown[]} */ (Reflect.get(globalThis, 'runtimeJournal') ?? []);
        if (length !== state.length) Object.assign(state, { length, since: now });
        return now - state.since >= quietMs || now - state.began >= maxMs;
      },
      [QUIET_MS, SETTLE_MAX_MS],
    );
    return await page.screenshot({ type: 'png' });
  } finally {
    signal.removeEventListener('abort', close);
    await browser.close().catch(() => {});
  }
}

/**
 * The body of a request, at most `limit` bytes; null when it is longer.
 * @param {import('node:http').IncomingMessage} req
 * @param {number} limit
 * @returns {Promise<Buffer | null>}
 */
function readLimited(req, limit) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} problem
 * @param {Record<string, string>} [headers]
 */
function refuse(res, status, problem, headers = {}) {
  if (res.headersSent) return res.destroy();
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(JSON.stringify({ problem }));
}

/**
 * @typedef {object} ScreenshotOptions
 * @property {import('./apps.mjs').AppSwitch} apps
 * @property {() => Set<string>} hosts the server's own Host values
 * @property {(job: CaptureJob) => Promise<Buffer>} [capture]
 * @property {() => string | null} [chromiumPath]
 * @property {number} [timeoutMs]
 */

/**
 * POST api/screenshot: a PNG of the app's start screen, for the studio's own page only, one at a time.
 * @param {ScreenshotOptions} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, rest: string) => boolean}
 *   true when the path was the endpoint's
 */
export function screenshotHandler({
  apps,
  hosts,
  capture = captureInChromium,
  chromiumPath = () => findChromium(),
  timeoutMs = SCREENSHOT_TIMEOUT_MS,
}) {
  let busy = false;

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function take(req, res) {
    const length = Number(req.headers['content-length'] ?? 0);
    const body = length > MAX_BODY_BYTES ? null : await readLimited(req, MAX_BODY_BYTES);
    if (body === null) return refuse(res, 413, 'The request is too large.', { connection: 'close' });
    let parsed;
    try {
      parsed = JSON.parse(body.toString('utf8'));
    } catch {
      return refuse(res, 400, 'The request is no JSON.');
    }
    const read = readShot(parsed);
    if (!read.ok) return refuse(res, 400, read.problem);
    const { shot } = read;
    const entry = apps.list().find((a) => a.id === shot.app);
    if (!entry) return refuse(res, 404, `There is no app "${shot.app.slice(0, 40)}".`);
    if (entry.state !== 'ready' || !entry.url)
      return refuse(res, 409, `${entry.name} is not served yet: open it in the studio first.`);
    const executablePath = chromiumPath();
    if (!executablePath)
      return refuse(
        res,
        503,
        "No Chromium to draw the screenshot with: install Debian's chromium package, or name its program in CHROMIUM_PATH, and try again.",
      );
    const { width, height, density } = frameSize(shot.view);
    const controller = new AbortController();
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const timedOut = new Promise((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    const captured = capture({
      url: shotUrl(entry.url, shot.values),
      width,
      height,
      density,
      executablePath,
      signal: controller.signal,
    });
    // A capture given up fails later, as its browser closes under it: nobody waits for that.
    captured.catch(() => {});
    try {
      const png = await Promise.race([captured, timedOut]);
      if (png === null)
        return refuse(
          res,
          504,
          `${entry.name} did not show its first screen within ${timeoutMs / 1000} s; with these switches it may not start (the ads start-up held, say).`,
        );
      res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': String(png.length),
        'content-disposition': `attachment; filename="${screenshotName(shot.app, shot.view)}"`,
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      res.end(png);
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
      refuse(res, 502, `The screenshot failed: ${message}`);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  return (req, res, rest) => {
    if (rest !== SCREENSHOT_PATH) return false;
    if (req.method !== 'POST') {
      sendText(res, 405, 'Method not allowed\n', { allow: 'POST' });
      return true;
    }
    if (!ownPageOrigin(req.headers, hosts())) {
      refuse(res, 403, 'The studio page only.');
      return true;
    }
    // A JSON body: a page elsewhere cannot send one without asking first, and nothing here says yes.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      refuse(res, 415, 'The request is JSON.');
      return true;
    }
    if (busy) {
      refuse(res, 429, 'A screenshot is being taken; try again once it is saved.', { 'retry-after': '5' });
      req.resume();
      return true;
    }
    busy = true;
    take(req, res)
      .catch((error) => refuse(res, 500, String(error)))
      .finally(() => {
        busy = false;
      });
    return true;
  };
}
