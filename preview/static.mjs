// The web export as a single-page app, and the content files at the site root.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { withPageScript } from './page-bridge.mjs';

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** @type {Record<string, string>} */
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

/**
 * The file under `root` that a URL path names, or null when it would leave `root`.
 * @param {string} root
 * @param {string} urlPath
 */
export function resolveInside(root, urlPath) {
  if (urlPath.includes('\0')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + urlPath));
  return target === root || target.startsWith(root + path.sep) ? target : null;
}

/**
 * A regular file at `file` (or its directory's index.html) whose real path stays inside `root`.
 * @param {string} root
 * @param {string | null} file
 */
export function existingFile(root, file) {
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

/**
 * @param {Request} req
 * @param {Response} res
 * @param {string} file
 * @param {Record<string, string>} [headers]
 */
export function sendFile(req, res, file, headers = {}) {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const size = fs.statSync(file).size;
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=60',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  if (req.method === 'HEAD') return res.end();
  fs.createReadStream(file).pipe(res);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
export function sendText(res, status, body, headers = {}) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  res.end(body);
}

/**
 * An answer of JSON, never cached.
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
export function sendJson(res, status, value, headers = {}) {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(JSON.stringify(value));
}

/**
 * Whether `file` (inside `content`) is an HTML page of one of the archives.
 * @param {string} content
 * @param {string} file
 */
function isArchivePage(content, file) {
  const relative = path.relative(fs.realpathSync(content), file).split(path.sep);
  return relative[0] === 'downloaded_assets' && relative.length > 2 && /\.html?$/i.test(file);
}

/**
 * The app's page made afresh at each request, for a server that serves one build for every app
 * (the studio's): the export's page made this app's, with its file as it is now.
 * @typedef {object} AppPage
 * @property {() => { status: number, body: string }} render
 * @property {() => string | undefined} pageScript the page bridge's script as the app's file has it now
 */

/**
 * @param {Request} req
 * @param {Response} res
 * @param {{ status: number, body: string }} page
 */
function sendPage(req, res, { status, body }) {
  const bytes = Buffer.from(body, 'utf8');
  res.writeHead(status, {
    'content-type': TYPES['.html'] ?? 'text/html',
    'content-length': bytes.length,
    // Each load must carry the file as it is then.
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

/**
 * The handler of files: those of the web export, else those of the content folder, else the app's
 * page for any other route. With `pageScript`, each HTML page of the archives (downloaded_assets/)
 * is served with that script first in its head. With `appPage`, the app's page and that script are
 * its own, made at each request.
 * @param {{ distDir: string, contentDir: string, pageScript?: string, appPage?: AppPage }} dirs
 * @returns {(req: Request, res: Response, pathname: string) => void}
 */
export function staticFiles({ distDir, contentDir, pageScript, appPage }) {
  const dist = path.resolve(distDir);
  const content = path.resolve(contentDir);
  // A path into one of these content folders is never the app's page: a missing file is a 404.
  const contentTops = new Set(fs.existsSync(content) ? fs.readdirSync(content) : []);

  return (req, res, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed\n', { allow: 'GET, HEAD' });
    const index = existingFile(dist, path.join(dist, 'index.html'));
    const distFile = existingFile(dist, resolveInside(dist, pathname));
    if (appPage && distFile !== null && distFile === index) return sendPage(req, res, appPage.render());
    const contentFile = distFile ? null : existingFile(content, resolveInside(content, pathname));
    const script = appPage ? appPage.pageScript() : pageScript;
    if (script && contentFile && isArchivePage(content, contentFile)) {
      const body = withPageScript(fs.readFileSync(contentFile), script);
      res.writeHead(200, {
        'content-type': TYPES['.html'] ?? 'text/html',
        'content-length': body.length,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
      });
      return res.end(req.method === 'HEAD' ? undefined : body);
    }
    const file = distFile ?? contentFile;
    if (file) return sendFile(req, res, file);
    const top = pathname.split('/')[1] ?? '';
    if (contentTops.has(top) || path.posix.extname(pathname) !== '' || !index) return sendText(res, 404, 'Not found\n');
    return appPage ? sendPage(req, res, appPage.render()) : sendFile(req, res, index);
  };
}
