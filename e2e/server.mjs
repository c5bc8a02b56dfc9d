#!/usr/bin/env node
// Preview server: the web export (single-page app), the content assets at the site root, and the
// local development services the development build settings point at. Plain Node, loopback only.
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

/** Starts the preview server; resolves to its URL and a close function. */
export function startServer({
  port = Number(process.env.PORT || 8787),
  host = process.env.HOST || '127.0.0.1',
  distDir = path.join(ROOT, 'dist'),
  contentDir = path.join(ROOT, 'content'),
  log = (line) => console.log(line),
} = {}) {
  const dist = path.resolve(distDir);
  const content = path.resolve(contentDir);
  // A path into one of these content folders is never the app's page: a missing file is a 404.
  const contentTops = new Set(fs.existsSync(content) ? fs.readdirSync(content) : []);

  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://preview').pathname);
    } catch {
      return sendText(res, 400, 'Bad request\n');
    }
    if (answerService(req, res, pathname, log)) return;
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
