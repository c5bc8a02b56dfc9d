// Browser test harness: Debian's Chromium through playwright-core, the preview server on a free port,
// the in-page journal, and the requests that leave the page.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium } from 'playwright-core';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { CHROMIUM_ARGS, requireChromium } from '../preview/chromium.mjs';
import { ownHosts } from '../preview/frame-check.mjs';
import { StudioHub } from '../preview/hub.mjs';
import { startServer } from '../preview/server.mjs';
import { serviceAnswer } from '../preview/services.mjs';
import { FRAME_CHECK_PATH, LOOPBACK_HOSTS } from '../preview/shared.mjs';
import { readEnvelope } from '../preview/standins.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Where the development build settings send analytics and crash reports (config/settings.ts). */
export const DEV_SERVICES = 'http://localhost:8787';
/** The local services' paths: the app sends them to its own page's server when that is on loopback. */
export const SERVICE_PATH = /^\/(?:v3\/(?:ping|event|push-token)\/|api\/[^/]+\/envelope\/)/;

/**
 * Headless Chromium. Without the background-networking flags Chromium keeps reaching for Google's
 * hosts, which a closed network refuses. Playwright gives each launch a fresh temporary profile and
 * passes --no-sandbox itself.
 *
 * Every frame stays in its page's process. With site isolation, a web view's frame that goes to
 * another site (the store) and back (the error page) changes process twice; on a busy machine the
 * second change can come before Playwright has attached to the first, and its frame bookkeeping then
 * fails an assertion ("Assertion error") in a browser event, a rejection no test awaits, which
 * fails the whole file. Framing refusals and cross-origin limits are the same in one process.
 */
export function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * The preview server over a web export (E2E_DIST or dist/), on a free port, quiet. Its frame check
 * may reach loopback: the tests' local sites there stand for outside ones. Its own pages count as
 * the run's studio, so a test's page can send the app commands as the studio does: `studioKey` is
 * the run's secret, which a command must carry.
 */
export async function startPreview({ distDir = process.env.E2E_DIST || path.join(ROOT, 'dist'), contentDir } = {}) {
  if (!fs.existsSync(path.join(distDir, 'index.html'))) throw new Error(`No web export at ${distDir}: run the export first.`);
  const hub = new StudioHub();
  const server = await startServer({ port: 0, distDir, contentDir, log: () => {}, allowAddress: isLoopbackAddress, hub });
  hub.studioHosts = ownHosts('127.0.0.1', server.port);
  return { ...server, studioKey: hub.key };
}

// What the real services answer besides: they are other origins than the page's.
const CROSS_ORIGIN = { 'access-control-allow-origin': '*' };

/**
 * Opens the app in a new browser context. Calls to the development services are answered here, as
 * the preview server would, and recorded in `requests`; any other outside host is refused and listed
 * in `refused`, since these machines have no network. A page whose query names a studio gets the
 * run's secret with it, as the studio's frame does.
 */
export async function openApp(
  browser,
  server,
  { query = {}, initScript, viewport = { width: 412, height: 915 }, serviceAnswers = {} } = {},
) {
  const context = await browser.newContext({ viewport, locale: 'en-US' });
  const page = await context.newPage();
  const requests = [];
  const refused = [];
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  if (initScript) await page.addInitScript(initScript);
  const origin = new URL(server.url).origin;
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // The preview server would look an outside site up to see whether it may be framed; these machines
    // have no network, so the answer is given here and no lookup leaves the machine.
    if (url.origin === origin && url.pathname === FRAME_CHECK_PATH && !isLoopbackTarget(url.searchParams.get('url'))) {
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ reachable: false, frameable: false }),
      });
    }
    const service = url.origin === DEV_SERVICES || (url.origin === origin && SERVICE_PATH.test(url.pathname));
    if (!service && (url.origin === origin || url.protocol === 'data:' || url.protocol === 'blob:')) return route.fallback();
    if (service) {
      requests.push({ method: route.request().method(), url: url.href, body: route.request().postData() });
      // A test may answer a service itself (by path), e.g. with a ping reply of its own.
      const answer = serviceAnswers[url.pathname] ?? serviceAnswer(url.pathname);
      const headers = url.origin === origin ? answer?.headers : { ...CROSS_ORIGIN, ...answer?.headers };
      if (answer) return route.fulfill({ status: answer.status, headers, body: answer.body });
      return route.fulfill({ status: 404, body: 'Not found' });
    }
    refused.push(url.href);
    return route.abort('internetdisconnected');
  });
  const target = new URL(server.url);
  const withKey =
    'studio' in query && !('studioKey' in query) && server.studioKey ? { ...query, studioKey: server.studioKey } : query;
  for (const [k, v] of Object.entries(withKey)) target.searchParams.set(k, String(v));
  await page.goto(target.href);
  return { context, page, requests, refused, errors, close: () => context.close() };
}

function isLoopbackTarget(target) {
  try {
    return LOOPBACK_HOSTS.includes(new URL(target ?? '').hostname);
  } catch {
    return false;
  }
}

/**
 * One preview server and browser for a test file, started before its tests and closed after them
 * with every app it opened. `session.open(options)` is `openApp` on them.
 */
export function appSession(preview = {}, browserArgs = []) {
  const opened = [];
  const session = {
    server: undefined,
    browser: undefined,
    async open(options) {
      const app = await openApp(session.browser, session.server, options);
      opened.push(app);
      return app;
    },
  };
  before(async () => {
    session.server = await startPreview(preview);
    session.browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await Promise.all(opened.map((app) => app.close()));
    await session.browser?.close();
    await session.server?.close();
  });
  return session;
}

/** A copy of the in-page journal (`globalThis.runtimeJournal`). */
export function readJournal(page) {
  return page.evaluate(() => structuredClone(globalThis.runtimeJournal ?? []));
}

/** Waits until the journal holds an entry of `kind` (and `name`, when given); returns it. */
export async function waitForJournal(page, kind, name) {
  try {
    const handle = await page.waitForFunction(
      ([k, n]) => (globalThis.runtimeJournal ?? []).find((e) => e.kind === k && (n === undefined || e.name === n)),
      [kind, name],
    );
    return await handle.jsonValue();
  } catch (error) {
    const seen = (await readJournal(page).catch(() => [])).map((e) => `${e.kind}:${e.name}`);
    throw new Error(`No journal entry ${kind}${name ? ':' + name : ''}; the journal holds [${seen.join(', ')}]`, {
      cause: error,
    });
  }
}

/**
 * A Sentry envelope as the crash ingest stand-in reads it (the SDK's own reader), each payload as
 * JSON where it is JSON: `{ header, items: [{ header, payload }] }`. Throws a SyntaxError saying
 * what is wrong.
 * @param {string | Uint8Array} body
 */
export function parseEnvelope(body) {
  const { header, items } = readEnvelope(Buffer.from(body));
  return { header, items: items.map((item) => ({ header: item.header, payload: asJson(item.payload) })) };
}

function asJson(payload) {
  if (!(payload instanceof Uint8Array)) return payload;
  try {
    return JSON.parse(Buffer.from(payload).toString('utf8'));
  } catch {
    return payload;
  }
}

const ENVELOPE_PATH = /\/api\/[^/]+\/envelope\//;

function envelopeOf(request, type) {
  if (!ENVELOPE_PATH.test(request.url())) return null;
  try {
    const envelope = parseEnvelope(request.postDataBuffer() ?? '');
    return envelope.items.some((item) => item.header.type === type) ? envelope : null;
  } catch {
    return null;
  }
}

/**
 * Answers the crash-report envelopes that leave the page (200, as the service would). `next(type)`
 * resolves with the next envelope carrying an item of `type`: call it before what sends one.
 */
export async function interceptEnvelopes(page) {
  // The item types of each envelope answered so far, to say what came instead of one awaited.
  const seen = [];
  await page.route('**/api/*/envelope/**', (route) => {
    seen.push(itemTypes(route.request()));
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });
  return {
    next: async (type = 'event') => {
      try {
        return envelopeOf(await page.waitForRequest((r) => envelopeOf(r, type) !== null), type);
      } catch (error) {
        const sent = seen.map((types) => `[${types.join(', ')}]`).join(' ') || 'none';
        throw new Error(`No envelope with an item of type ${type}; envelopes answered so far, by item types: ${sent}`, {
          cause: error,
        });
      }
    },
  };
}

function itemTypes(request) {
  try {
    return parseEnvelope(request.postDataBuffer() ?? '').items.map((item) => String(item.header.type));
  } catch (error) {
    return [`unreadable: ${error.message}`];
  }
}

/**
 * In-page: the elements showing exactly each of `wanted` texts that a user can see and reach (inside
 * the viewport, not hidden from assistive technology, topmost at their centre), leaving out those
 * whose `data-e2e-id` is in `excluded`. Each element found gets a stable `data-e2e-id`. With
 * `requireAll`, returns null while some text has no such element, to serve `waitForFunction`.
 */
function collectShown([wanted, excluded, requireAll]) {
  const out = Object.fromEntries(wanted.map((t) => [t, []]));
  let next = Number(document.documentElement.dataset.e2eNext ?? 0);
  for (const el of document.body.querySelectorAll('*')) {
    const text = el.textContent?.trim();
    if (!text || !(text in out)) continue;
    if ([...el.children].some((c) => c.textContent?.trim() === text)) continue;
    if (el.closest('[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (r.width === 0 || r.height === 0 || cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
    const top = document.elementFromPoint(cx, cy);
    if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
    if (!el.dataset.e2eId) el.dataset.e2eId = String((next += 1));
    if (excluded.includes(el.dataset.e2eId)) continue;
    out[text].push({ id: el.dataset.e2eId, x: r.left, y: r.top });
  }
  document.documentElement.dataset.e2eNext = String(next);
  return !requireAll || wanted.every((t) => out[t].length > 0) ? out : null;
}

/** The shown elements of each text now (see collectShown). */
export function shownTexts(page, texts) {
  return page.evaluate(collectShown, [texts, [], false]);
}

/** Waits until each text is shown by an element other than those with the `excluded` ids. */
export async function waitForNewlyShown(page, texts, excluded) {
  try {
    const handle = await page.waitForFunction(collectShown, [texts, excluded, true]);
    return await handle.jsonValue();
  } catch (error) {
    const shown = await page.evaluate(collectShown, [texts, excluded, false]).catch(() => undefined);
    const missing = shown ? texts.filter((t) => shown[t].length === 0) : texts;
    throw new Error(
      `Not newly shown (besides the elements ${JSON.stringify(excluded)}): ${JSON.stringify(missing)}; ` +
        `shown now: ${shown ? JSON.stringify(shown) : 'unknown, the page did not answer'}`,
      { cause: error },
    );
  }
}
