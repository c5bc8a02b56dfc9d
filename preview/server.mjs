// The preview server: the web export and content files, the local stand-ins of the outside
// services, and the frame check, on one port.
import http from 'node:http';
import path from 'node:path';
import { isLocalAddress } from './addresses.mjs';
import { FRAME_CHECK_TIMEOUT_MS, frameCheckHandler, ownHosts } from './frame-check.mjs';
import { builtAnalyticsKeys } from './build-settings.mjs';
import { StudioHub } from './hub.mjs';
import { answerService } from './services.mjs';
import { pageBridgeScript } from './page-bridge.mjs';
import { shownHost } from './port.mjs';
import { FRAME_CHECK_PATH } from './shared.mjs';
import { sendText, staticFiles } from './static.mjs';
import { STUDIO_PATH, studioHandler } from './studio.mjs';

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
 * @property {import('./studio.mjs').StudioOptions} [studio] serves the studio page at /studio/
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
} = {}) {
  const write = (/** @type {string} */ line) => log(escapeForLog(line));
  const serveFile = staticFiles({ distDir, contentDir, pageScript: pageBridgeScript(path.dirname(contentDir)) });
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

  const server = http.createServer((req, res) => {
    let requestUrl;
    let pathname;
    try {
      requestUrl = new URL(req.url ?? '/', 'http://preview');
      pathname = decodeURIComponent(requestUrl.pathname);
    } catch {
      return sendText(res, 400, 'Bad request\n');
    }
    if (answerService(req, res, requestUrl, pathname, write, { hub, app, keys })) return;
    if (studioPages && (pathname === STUDIO_PATH.slice(0, -1) || pathname.startsWith(STUDIO_PATH))) {
      studioPages(req, res, pathname);
      return;
    }
    if (pathname === FRAME_CHECK_PATH) {
      frameCheck(req, res, requestUrl).catch(() => {
        if (!res.headersSent) sendText(res, 500, 'Check failed\n');
      });
      return;
    }
    serveFile(req, res, pathname);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      listening = typeof address === 'object' && address ? address.port : port;
      hosts = ownHosts(host, listening);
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
