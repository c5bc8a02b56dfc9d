#!/usr/bin/env node
// Preview server: the web export (single-page app), the content assets at the site root, the
// local development services the development build settings point at, and a check of whether a
// website lets the preview frame it. Plain Node, listening on loopback only.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const JSON_TYPE = 'application/json; charset=utf-8';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

/** The file under `root` that a URL path names, or null when it would leave `root`. */
export function resolveInside(root, urlPath) {
  if (urlPath.includes('\0')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/** A regular file at `file` (or its directory's index.html) whose real path stays inside `root`. */
function existingFile(root, file) {
  if (!file) return null;
  try {
    let stat = fs.statSync(file);
    if (stat.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file);
    }
    if (!stat.isFile()) return null;
    const real = fs.realpathSync(file);
    const realRoot = fs.realpathSync(root);
    return real.startsWith(realRoot + path.sep) ? real : null;
  } catch {
    return null;
  }
}

function sendFile(req, res, file, status = 200) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const size = fs.statSync(file).size;
  res.writeHead(status, {
    'content-type': type,
    'content-length': size,
    'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=60',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') return res.end();
  fs.createReadStream(file).pipe(res);
}

function sendText(res, status, body, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

/** What a local development service answers at `pathname`, or null when the path is none of them. */
export function serviceAnswer(pathname) {
  if (pathname === '/v3/ping/') return { service: 'ping', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  if (pathname === '/v3/event/') return { service: 'event', status: 204, headers: { ...CORS }, body: '' };
  if (/^\/api\/[^/]+\/envelope\/$/.test(pathname)) return { service: 'envelope', status: 200, headers: { ...CORS, 'content-type': JSON_TYPE }, body: '{}' };
  return null;
}

/** Answers a development service call; true when the request was one. */
function answerService(req, res, pathname, log) {
  const answer = serviceAnswer(pathname);
  if (!answer) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { ...CORS, 'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*' });
    res.end();
    return true;
  }
  // Drain the body unread: it may carry keys and report contents that must not be logged.
  req.resume();
  req.on('end', () => {
    // Path only: query strings carry the crash-report key.
    log(`${req.method} ${pathname} (${answer.service})`);
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
  return true;
}

/** Where the app asks whether a website answers and lets the preview frame it. */
export const FRAME_CHECK_PATH = '/__frame-check';

const FRAME_CHECK_TIMEOUT_MS = 5_000;
const FRAME_CHECK_REDIRECTS = 5;
const FRAME_CHECK_URL_MAX = 4096;
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** `raw` (against `base`) as an http(s) URL without credentials or fragment, or null. */
function webUrl(raw, base) {
  let url;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.username = '';
  url.password = '';
  url.hash = '';
  return url;
}

const defaultPort = (url) => url.port || (url.protocol === 'https:' ? '443' : '80');

// A scheme named by a source also admits its secure upgrade.
const schemeAllows = (scheme, url) => url.protocol === scheme || (scheme === 'http:' && url.protocol === 'https:');

const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|\d+))?(?:\/.*)?$/;

/** Whether one frame-ancestors source expression admits `parent`; `self` is the framed response's URL. */
function sourceAllows(expression, parent, self) {
  const source = expression.toLowerCase();
  if (source === "'self'") return parent.origin === self.origin;
  if (source === '*') return parent.protocol === 'http:' || parent.protocol === 'https:';
  if (/^[a-z][a-z0-9+.-]*:$/.test(source)) return schemeAllows(source, parent);
  const host = HOST_SOURCE.exec(source);
  if (!host) return false; // keywords, nonces and hashes admit no ancestor
  const [, scheme, name, port] = host;
  if (scheme ? !schemeAllows(scheme + ':', parent) : !schemeAllows(self.protocol, parent)) return false;
  if (name !== '*' && !(name.startsWith('*.') ? parent.hostname.endsWith(name.slice(1)) : parent.hostname === name)) return false;
  return port === undefined ? parent.port === '' : port === '*' || port === defaultPort(parent);
}

/** The source list of a policy's first frame-ancestors directive, or null when it has none. */
function frameAncestors(policy) {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/[\t\n\f\r ]+/);
    if (name?.toLowerCase() === 'frame-ancestors') return sources;
  }
  return null;
}

/**
 * Whether a page of `parentOrigin` may frame a response from `self` with these headers (anything
 * with a Headers-like `get`), as Chromium decides it: enforced frame-ancestors directives, each of
 * which must admit the parent, override X-Frame-Options altogether.
 */
export function allowsFraming(headers, self, parentOrigin) {
  const parent = new URL(parentOrigin);
  const target = new URL(self);
  // A header repeated arrives joined by commas, as CSP and X-Frame-Options both read their lists.
  const lists = (headers.get('content-security-policy') ?? '').split(',').map(frameAncestors).filter(Boolean);
  if (lists.length > 0) {
    return lists.every((sources) => {
      const named = sources.filter((s) => s !== '');
      if (named.length === 1 && named[0].toLowerCase() === "'none'") return false;
      return named.some((source) => sourceAllows(source, parent, target));
    });
  }
  const options = new Set((headers.get('x-frame-options') ?? '').split(',').map((v) => v.trim().toLowerCase()).filter(Boolean));
  if (options.size > 1) return !['deny', 'sameorigin', 'allowall'].some((v) => options.has(v));
  if (options.has('deny')) return false;
  if (options.has('sameorigin')) return parent.origin === target.origin;
  return true;
}

/**
 * Asks the website at `url` (an http(s) URL) whether it answers and whether a page of `parentOrigin`
 * may frame it: plain GETs, no credentials, a few redirects at most, each body dropped unread.
 */
export async function checkFrame(url, parentOrigin, { timeoutMs = FRAME_CHECK_TIMEOUT_MS, redirects = FRAME_CHECK_REDIRECTS } = {}) {
  const signal = AbortSignal.timeout(timeoutMs);
  let target = webUrl(url);
  for (let hop = 0; target; hop += 1) {
    let res;
    try {
      res = await fetch(target, { method: 'GET', redirect: 'manual', signal, headers: { accept: 'text/html,*/*;q=0.8' } });
    } catch {
      break;
    }
    await res.body?.cancel().catch(() => {});
    const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
    if (location === null) return { reachable: true, frameable: allowsFraming(res.headers, target, parentOrigin) };
    // A redirect to another scheme (file:, data:, …) or past the bound ends the check as a failed load.
    target = hop < redirects ? webUrl(location, target) : null;
  }
  return { reachable: false, frameable: false };
}

function sendJson(res, status, value) {
  res.writeHead(status, { 'content-type': JSON_TYPE, 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
  res.end(JSON.stringify(value));
}

/** Answers the frame check for the app's own page; other sites may not have the server fetch for them. */
async function answerFrameCheck(req, res, requestUrl, { loopback, log, timeoutMs }) {
  if (req.method !== 'GET') return sendText(res, 405, 'Method not allowed\n', { allow: 'GET' });
  let parent;
  try {
    parent = new URL(`http://${req.headers.host}`);
  } catch {
    return sendJson(res, 400, { error: 'no host' });
  }
  const site = req.headers['sec-fetch-site'];
  // A loopback server answers only loopback names: a rebound DNS name must not reach it.
  if ((site !== undefined && site !== 'same-origin') || (loopback && !LOOPBACK_NAMES.has(parent.hostname))) {
    return sendJson(res, 403, { error: 'same-origin callers only' });
  }
  const raw = requestUrl.searchParams.get('url') ?? '';
  const target = raw.length <= FRAME_CHECK_URL_MAX ? webUrl(raw) : null;
  if (!target) return sendJson(res, 400, { error: 'url must be an http: or https: URL' });
  const answer = await checkFrame(target.href, parent.origin, { timeoutMs });
  // The origin only: paths and queries may carry tokens.
  log(`GET ${FRAME_CHECK_PATH} ${target.origin} (reachable: ${answer.reachable}, frameable: ${answer.frameable})`);
  return sendJson(res, 200, answer);
}

/** Starts the preview server; resolves to its URL and a close function. */
export function startServer({
  port = Number(process.env.PORT || 8787),
  host = process.env.HOST || '127.0.0.1',
  distDir = path.join(ROOT, 'dist'),
  contentDir = path.join(ROOT, 'content'),
  log = (line) => console.log(line),
  frameCheckTimeoutMs = FRAME_CHECK_TIMEOUT_MS,
} = {}) {
  const dist = path.resolve(distDir);
  const content = path.resolve(contentDir);
  // A path into one of these content folders is never the app's page: a missing file is a 404.
  const contentTops = new Set(fs.existsSync(content) ? fs.readdirSync(content) : []);

  const loopback = host === '127.0.0.1' || host === '::1' || host === 'localhost';

  const server = http.createServer((req, res) => {
    let requestUrl;
    let pathname;
    try {
      requestUrl = new URL(req.url ?? '/', 'http://preview');
      pathname = decodeURIComponent(requestUrl.pathname);
    } catch {
      return sendText(res, 400, 'Bad request\n');
    }
    if (answerService(req, res, pathname, log)) return;
    if (pathname === FRAME_CHECK_PATH) {
      answerFrameCheck(req, res, requestUrl, { loopback, log, timeoutMs: frameCheckTimeoutMs }).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { error: 'check failed' });
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });

    const file = existingFile(dist, resolveInside(dist, pathname)) ?? existingFile(content, resolveInside(content, pathname));
    if (file) return sendFile(req, res, file);

    const top = pathname.split('/')[1] ?? '';
    const index = existingFile(dist, path.join(dist, 'index.html'));
    if (contentTops.has(top) || path.posix.extname(pathname) !== '' || !index) return sendText(res, 404, 'Not found\n');
    return sendFile(req, res, index);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const { port: actual } = server.address();
      const shownHost = host === '127.0.0.1' || host === '::1' ? 'localhost' : host;
      resolve({
        url: `http://${shownHost}:${actual}/`,
        port: actual,
        close: () => new Promise((done) => { server.closeAllConnections?.(); server.close(() => done()); }),
      });
    });
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dist = path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dist, 'index.html'))) console.warn(`No web export in ${dist} yet: only the content files are served.`);
  const { url } = await startServer();
  console.log(`Serving Brisvale Lyrics at ${url}`);
}
