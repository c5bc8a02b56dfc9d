// The preview server: the web export and content files, the local stand-ins of the outside
// services, and the frame check, on one port. Bare node:http: a dozen routes that need exact
// control of streaming, framing headers and Host checks; what a framework would add besides (time
// bounds, early refusal of long bodies) is set here.
import http from 'node:http';
import path from 'node:path';
import { isLocalAddress } from './addresses.mjs';
import { FRAME_CHECK_TIMEOUT_MS, frameCheckHandler, namesOwnHost, ownHosts } from './frame-check.mjs';
import { builtAnalyticsKeys } from './build-settings.mjs';
import { StudioHub } from './hub.mjs';
import { answerService, serviceAnswer } from './services.mjs';
import { declaredLength, MAX_ENVELOPE_BYTES } from './standins.mjs';
import { pageBridgeScript } from './page-bridge.mjs';
import { shownHost } from './port.mjs';
import { FRAME_CHECK_PATH } from './shared.mjs';
import { sendText, staticFiles } from './static.mjs';
import { HANDSHAKE_PATH, STUDIO_PATH, handshakeHandler, studioHandler } from './studio.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * The app folder that APP names (apps/<app-id>), else the sample app's.
 * @param {NodeJS.ProcessEnv} [env]
 */
export function appFolder(env = process.env) {
  const app = env.APP?.trim();
  return path.resolve(ROOT, app ? app : 'apps/brisvale');
}

/**
 * @template T
 * @param {() => T} make
 * @returns {() => T}
 */
function onceOnly(make) {
  /** @type {{ value: T } | undefined} */
  let made;
  return () => (made ??= { value: make() }).value;
}

/**
 * `text` with control characters, line and paragraph separators, bidirectional overrides and the
 * backslash written as escapes, so what a request names cannot forge or disguise a log line.
 * @param {string} text
 */
export function escapeForLog(text) {
  return text.replace(/[\\\x00-\x1f\x7f-\x9f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (c) => {
    if (c === '\\') return '\\\\';
    const code = c.charCodeAt(0);
    return code <= 0xff ? '\\x' + code.toString(16).padStart(2, '0') : '\\u' + code.toString(16).padStart(4, '0');
  });
}

/**
 * How long a client may take over a request, and how long a body the routes other than the
 * stand-ins take (they have bounds of their own). Node's own defaults (60 s for the headers,
 * 300 s for a request) would let a slow client hold a connection for minutes.
 * @typedef {object} Limits
 * @property {number} headersTimeoutMs from the connection to the end of the headers
 * @property {number} requestTimeoutMs from the connection to the end of the body
 * @property {number} maxBodyBytes
 */

/** @type {Readonly<Limits>} */
export const LIMITS = Object.freeze({ headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, maxBodyBytes: 64 * 1024 });

/** Whether a path is the studio's (its page, modules and API). @param {string} pathname */
const isStudio = (pathname) => pathname === STUDIO_PATH.slice(0, -1) || pathname.startsWith(STUDIO_PATH);

/**
 * The framing policy of the app's pages: the app's own pages (the web view's archive pages) and
 * this run's studio page only. Chromium takes no IPv6 address in a source expression (it says so
 * in the console and drops it), so a studio opened at one frames only the app on its own origin.
 * @param {string[]} studioOrigins
 */
export function appFrameAncestors(studioOrigins) {
  return ["frame-ancestors 'self'", ...studioOrigins.filter((origin) => !origin.includes('['))].join(' ');
}

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks a free one
 * @property {string} [host]
 * @property {string} [distDir] the web export
 * @property {string} [contentDir]
 * @property {(line: string) => void} [log]
 * @property {number} [frameCheckTimeoutMs]
 * @property {import('./frame-check.mjs').TargetPolicy['resolveHost']} [resolveHost] tests only: stands in for DNS
 * @property {import('./frame-check.mjs').TargetPolicy['allowAddress']} [allowAddress] tests only: lets the
 *   frame check reach local test sites
 * @property {string} [app] the id of the app served (default: the folder's name)
 * @property {StudioHub} [hub] where the stand-ins tell of each call (shared by the servers of one studio)
 * @property {() => { signingKey: string, appKey?: string }} [keys] the build's builder analytics keys
 * @property {import('./studio.mjs').StudioOptions} [studio] serves the studio page at /studio/, and nothing
 *   else: an origin of its own, so no page an app shows (its archives run their sites' scripts) shares it
 * @property {() => string | undefined} [studioUrl] where /studio/ is served instead; its paths lead there
 * @property {import('./static.mjs').AppPage} [appPage] the app's page made at each request (the studio's apps)
 * @property {Partial<Limits>} [limits] tests only: tiny bounds
 */

/**
 * Starts the preview server; resolves to its URL, port and a close function, or rejects with the
 * listen error.
 * @param {ServerOptions} [options]
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export function startServer({
  port = 8787,
  host = '127.0.0.1',
  distDir = path.join(ROOT, 'dist'),
  contentDir = path.join(appFolder(), 'content'),
  log = (line) => console.log(line),
  frameCheckTimeoutMs = FRAME_CHECK_TIMEOUT_MS,
  resolveHost,
  allowAddress,
  app = path.basename(path.dirname(contentDir)),
  hub = new StudioHub(),
  keys = onceOnly(builtAnalyticsKeys),
  studio,
  studioUrl,
  appPage,
  limits,
} = {}) {
  const { headersTimeoutMs, requestTimeoutMs, maxBodyBytes } = { ...LIMITS, ...limits };
  const write = (/** @type {string} */ line) => log(escapeForLog(line));
  const serveFile = staticFiles({ distDir, contentDir, pageScript: pageBridgeScript(path.dirname(contentDir)), appPage });
  /** @type {Set<string>} */
  let hosts = new Set();
  let listening = 0;
  const frameCheck = frameCheckHandler({
    log: write,
    timeoutMs: frameCheckTimeoutMs,
    hosts: () => hosts,
    isSelf: (address, targetPort) => targetPort === listening && isLocalAddress(address),
    resolveHost,
    allowAddress,
  });
  const studioPages = studio ? studioHandler({ ...studio, hub, hosts: () => hosts }) : undefined;
  const handshake = handshakeHandler({ hub, hosts: () => hosts });

  /** @type {http.RequestListener} */
  const answer = (req, res) => {
    let requestUrl;
    let pathname;
    try {
      requestUrl = new URL(req.url ?? '/', 'http://preview');
      pathname = decodeURIComponent(requestUrl.pathname);
    } catch {
      return sendText(res, 400, 'Bad request\n');
    }
    // The stand-ins, the handshake and the studio's routes bound the bodies they read themselves.
    if (answerService(req, res, requestUrl, pathname, write, { hub, app, keys, hosts: () => hosts })) return;
    if (pathname === HANDSHAKE_PATH) return handshake(req, res);
    if (studioPages) return isStudio(pathname) ? studioPages(req, res, pathname) : sendText(res, 404, 'Not found\n');
    const studioAt = studioUrl?.();
    if (studioAt && isStudio(pathname)) {
      req.resume();
      // Where the studio lives is told only to a page that asked this server by its own name.
      if (!namesOwnHost(req.headers, hosts)) return sendText(res, 403, 'Forbidden\n');
      const target = new URL(STUDIO_PATH + pathname.slice(STUDIO_PATH.length) + requestUrl.search, studioAt);
      res.writeHead(308, { location: target.href, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    // The files and the frame check read no body: one declared too long is refused before a byte of
    // it is read, and closing the connection spares reading the rest.
    if (declaredLength(req) > maxBodyBytes) return sendText(res, 413, 'Payload too large\n', { connection: 'close' });
    // Set before the file handler writes its own headers, which keep it.
    res.setHeader('content-security-policy', appFrameAncestors(hub.studioOrigins()));
    if (pathname === FRAME_CHECK_PATH) {
      frameCheck(req, res, requestUrl).catch(() => {
        if (!res.headersSent) sendText(res, 500, 'Check failed\n');
      });
      return;
    }
    serveFile(req, res, pathname);
  };

  const server = http.createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // Node checks both bounds on this beat (30 s by default, longer than the bounds themselves).
      connectionsCheckingInterval: Math.max(1, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    answer,
  );
  // A client that waits for leave to send its body gets none when it declares too long a one.
  server.on('checkContinue', (req, res) => {
    let limit = maxBodyBytes;
    try {
      const { pathname } = new URL(req.url ?? '/', 'http://preview');
      if (serviceAnswer(pathname)) limit = MAX_ENVELOPE_BYTES;
      // Routes with bounds of their own refuse a body declared too long at once, unread.
      else if (pathname === HANDSHAKE_PATH || (studioPages && isStudio(pathname))) limit = Infinity;
    } catch {
      // A URL that does not parse is refused by the handler.
    }
    if (declaredLength(req) <= limit) res.writeContinue();
    answer(req, res);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      listening = typeof address === 'object' && address ? address.port : port;
      hosts = ownHosts(host, listening);
      // The server of the studio page names the origins every app of this run may be framed by.
      if (studio) hub.studioHosts = hosts;
      resolve({
        url: `http://${shownHost(host)}:${listening}/`,
        port: listening,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
