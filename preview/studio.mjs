// The studio's side of the preview server: its page and modules, preact and htm from node_modules
// as they ship (no bundling), the apps it can switch between, a stream of the stand-ins' calls, and
// the handshake by which an app's page learns whether the studio that frames it is this run's.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { documentRoutes } from './documents.mjs';
import { ownPageOrigin } from './frame-check.mjs';
import { identityHandler } from './identity.mjs';
import { screenshotHandler } from './screenshot.mjs';
import { readBody } from './standins.mjs';
import { existingFile, resolveInside, sendFile, sendJson, sendText } from './static.mjs';

/** Where the studio page lives on the preview server. */
export const STUDIO_PATH = '/studio/';

/** Where an app's page, on its own server, shows the run's secret (platform/journal/studio.ts). */
export const HANDSHAKE_PATH = '/studio/api/handshake';

/** The meta element of the studio page that carries the run's secret (preview/studio/commands.mjs). */
export const KEY_META = 'vantoro-studio-key';

// A handshake's body is a key of a few dozen characters.
const HANDSHAKE_MAX_BYTES = 1024;

const STUDIO_DIR = path.join(import.meta.dirname, 'studio');
const MODULES = path.resolve(import.meta.dirname, '..', 'node_modules');

/** The browser modules the page imports by bare name (see its import map), as their packages ship them. */
const VENDOR = {
  'preact.mjs': path.join(MODULES, 'preact', 'dist', 'preact.mjs'),
  'hooks.mjs': path.join(MODULES, 'preact', 'hooks', 'dist', 'hooks.mjs'),
  'htm.mjs': path.join(MODULES, 'htm', 'dist', 'htm.mjs'),
};

// The studio frames the app; nothing frames the studio.
const PAGE_HEADERS = { 'content-security-policy': "frame-ancestors 'none'", 'cache-control': 'no-cache' };

/**
 * @typedef {object} StudioOptions
 * @property {import('./apps.mjs').AppSwitch} apps
 * @property {import('./documents.mjs').AppDocuments} [documents] the apps' files, for the editor
 */

/**
 * The studio page with the run's secret in a meta element of its head. Only the page itself can
 * read it: nothing frames it, and a page of another origin cannot read its answer.
 * @param {string} file
 * @param {string} key base64url, so it needs no escaping in an attribute
 */
function pageWithKey(file, key) {
  const page = fs.readFileSync(file, 'utf8');
  return page.replace(/<head>/i, (head) => `${head}\n    <meta name="${KEY_META}" content="${key}" />`);
}

/**
 * The handler of every path under /studio/.
 * @param {StudioOptions & { hub: import('./hub.mjs').StudioHub, hosts: () => Set<string> }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => void}
 */
export function studioHandler({ apps, hub, hosts, documents }) {
  const files = documents ? documentRoutes(documents, hosts) : undefined;
  const tools = [identityHandler({ apps, hosts }), screenshotHandler({ apps, hosts })];
  return (req, res, pathname) => {
    // A page of another site whose name is rebound to this machine sends its own name as Host: it
    // must not read the stand-ins' records, the apps, or the page that holds the secret.
    const host = req.headers.host?.toLowerCase();
    if (host === undefined || !hosts().has(host)) return sendText(res, 403, 'Forbidden\n', { connection: 'close' });
    const rest = pathname.slice(STUDIO_PATH.length);
    if (pathname === STUDIO_PATH.slice(0, -1)) {
      const query = new URL(req.url ?? '/', 'http://preview').search;
      res.writeHead(308, { location: STUDIO_PATH + query });
      return res.end();
    }
    if (rest === 'api/events' && req.method === 'GET') return streamEvents(req, res, apps, hub);
    if (files?.(req, res, rest)) return;
    if (tools.some((tool) => tool(req, res, rest))) return;
    if (rest === 'api/apps' && req.method === 'GET') return sendJson(res, 200, apps.list());
    const open = /^api\/apps\/([a-z0-9][a-z0-9_-]*)\/open$/.exec(rest);
    if (open && req.method === 'POST') {
      // Only the studio's own page may open an app (its server starts then).
      if (!ownPageOrigin(req.headers, hosts())) return sendText(res, 403, 'Forbidden\n');
      req.resume();
      const entry = apps.open(open[1] ?? '');
      return entry ? sendJson(res, 202, entry) : sendJson(res, 404, { problem: 'No such app' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
    if (rest.startsWith('vendor/')) {
      const file = VENDOR[/** @type {keyof typeof VENDOR} */ (rest.slice('vendor/'.length))];
      return file ? sendFile(req, res, file) : sendText(res, 404, 'Not found\n');
    }
    const file = existingFile(STUDIO_DIR, resolveInside(STUDIO_DIR, rest === '' ? 'index.html' : rest));
    if (!file || file.endsWith('.test.mjs')) return sendText(res, 404, 'Not found\n');
    if (!file.endsWith('.html')) return sendFile(req, res, file, { 'cache-control': 'no-cache' });
    const page = Buffer.from(pageWithKey(file, hub.key), 'utf8');
    res.writeHead(200, {
      ...PAGE_HEADERS,
      'content-type': 'text/html; charset=utf-8',
      'content-length': String(page.length),
      // Each run has a secret of its own: a page kept from an earlier run would hold a stale one.
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : page);
  };
}

/**
 * The handshake of an app's page with its own server: the page sends the secret its frame URL
 * carries, and learns the origins of this run's studio page when it is the run's. Only a page of
 * this server may ask (Host, Origin and Sec-Fetch-Site), so no other site can try keys.
 * @param {{ hub: import('./hub.mjs').StudioHub, hosts: () => Set<string> }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void}
 */
export function handshakeHandler({ hub, hosts }) {
  return (req, res) => {
    if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed\n', { allow: 'POST' });
    if (!ownPageOrigin(req.headers, hosts())) return sendJson(res, 403, { error: 'the app’s own page only' });
    readBody(req, HANDSHAKE_MAX_BYTES).then(
      (body) => {
        if (body === null) return sendJson(res, 413, { error: 'too long' }, { connection: 'close' });
        /** @type {unknown} */
        let key;
        try {
          key = JSON.parse(body.toString('utf8'))?.key;
        } catch {
          return sendJson(res, 400, { error: 'the body is { "key": … }' });
        }
        if (!hub.keyMatches(key)) return sendJson(res, 403, { error: 'not this run’s key' });
        return sendJson(res, 200, { studios: hub.studioOrigins() });
      },
      () => sendJson(res, 400, { error: 'unreadable body' }),
    );
  };
}

/**
 * Server-sent events: the apps' states as they change, and each stand-in call (those kept so far
 * first, so a reloaded studio still shows them).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./apps.mjs').AppSwitch} apps
 * @param {import('./hub.mjs').StudioHub} hub
 */
function streamEvents(req, res, apps, hub) {
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-store',
    connection: 'keep-alive',
  });
  /**
   * @param {string} event
   * @param {unknown} data
   */
  const send = (event, data) => res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  send('apps', apps.list());
  for (const record of hub.records) send('record', record);
  const unsubscribe = hub.subscribe((record) => send('record', record));
  const unwatch = apps.watch((list) => send('apps', list));
  // A comment line now and then keeps idle proxies and the browser from dropping the stream.
  const beat = setInterval(() => res.write(': beat\n\n'), 15_000);
  req.on('close', () => {
    clearInterval(beat);
    unsubscribe();
    unwatch();
  });
}
