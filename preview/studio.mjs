// The studio's side of the preview server: its page and modules, preact and htm from node_modules
// as they ship (no bundling), the apps it can switch between, and a stream of the stand-ins' calls.
import path from 'node:path';
import { ownPageOrigin } from './frame-check.mjs';
import { existingFile, resolveInside, sendFile, sendText } from './static.mjs';

/** Where the studio page lives on the preview server. */
export const STUDIO_PATH = '/studio/';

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
 */

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

/**
 * The handler of every path under /studio/.
 * @param {StudioOptions & { hub: import('./hub.mjs').StudioHub, hosts: () => Set<string> }} options
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => void}
 */
export function studioHandler({ apps, hub, hosts }) {
  return (req, res, pathname) => {
    const rest = pathname.slice(STUDIO_PATH.length);
    if (pathname === STUDIO_PATH.slice(0, -1)) {
      const query = new URL(req.url ?? '/', 'http://preview').search;
      res.writeHead(308, { location: STUDIO_PATH + query });
      return res.end();
    }
    if (rest === 'api/events' && req.method === 'GET') return streamEvents(req, res, apps, hub);
    if (rest === 'api/apps' && req.method === 'GET') return sendJson(res, 200, apps.list());
    const open = /^api\/apps\/([a-z0-9][a-z0-9_-]*)\/open$/.exec(rest);
    if (open && req.method === 'POST') {
      // Only the studio's own page may start a build.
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
    return sendFile(req, res, file, file.endsWith('.html') ? PAGE_HEADERS : { 'cache-control': 'no-cache' });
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
