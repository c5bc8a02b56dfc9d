/*
 * Tests the static file handler twice: through a whole server from startServer, then through a
 * bare HTTP server wrapped around staticFiles with an appPage of its own. Each suite builds a
 * small export in a temporary folder, takes its archive pages from the shared CONTENT folder, and
 * keeps one server for all its tests. In the first suite, table rows become tests, one set for
 * answers of 200 and one for 404. In the second, the tests steer the handler through two
 * variables, a render counter and the current script, which its callbacks read at request time.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from './server.mjs';
import { staticFiles } from './static.mjs';
import { CONTENT, request, tempDir } from './testing.mjs';

describe('preview server files', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server;

  before(async () => {
    const tmp = tempDir();
    const dist = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
    // The link lies inside dist, so resolveInside accepts its path; it is the comparison of real
    // paths in existingFile that turns it down.
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
    // Port 0 lets the system pick a free port, so the tests read server.port when they run.
    server = await startServer({ port: 0, distDir: dist, contentDir: CONTENT, log: () => {} });
  });
  after(() => server.close());

  // Each row holds a URL, the start of its content type and a text the body must contain, with
  // null where the body is an image. The dashboard and deep routes name no file, have no extension
  // and do not start with a content folder, so they fall through to index.html.
  const files = [
    ['/', 'text/html', 'app shell'],
    ['/_expo/static/js/entry.js', 'text/javascript', 'console.log(1)'],
    ['/dashboard_1655134568_6c2180858b', 'text/html', 'app shell'],
    ['/some/deep/route', 'text/html', 'app shell'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html', 'text/html', 'Lantern Road'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/', 'text/html', 'Lantern Road'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/songs/lantern-road.html?x=1', 'text/html', 'lantern road'],
    ['/downloaded_assets/file_1691445832528.jpg', 'image/jpeg', null],
    ['/assets/vantoro_error_page.html', 'text/html', 'not available'],
  ];
  for (const [url, type, text] of files) {
    it(`serves ${url}`, async () => {
      const res = await request(server.port, String(url));
      assert.equal(res.status, 200);
      // Only the start is compared, because text types carry a charset, as in "text/html;
      // charset=utf-8".
      assert.ok(res.headers['content-type']?.startsWith(String(type)), res.headers['content-type']);
      if (text) assert.ok(res.body.includes(text), `body of ${url} lacks ${text}`);
    });
  }

  // None of these may fall back to the app's page: each path has an extension or starts with a
  // folder of the content root. Climbing segments are clamped at the root, so "/../package.json"
  // is looked up as package.json inside it.
  const missing = [
    ['a missing archive page', '/downloaded_assets/htmlarchive_1690208672_5c683bf46b/songs/missing.html'],
    ['a missing content folder', '/downloaded_assets/htmlarchive_1700000000_deadbeef00/'],
    ['a missing file of the export', '/_expo/static/js/nothing.js'],
    ['a missing error page', '/assets/other_page.html'],
    ['a parent-folder escape', '/../package.json'],
    ['an encoded escape', '/%2e%2e/%2e%2e/package.json'],
    ['an encoded escape inside content', '/downloaded_assets/..%2f..%2fpackage.json'],
    ['a symlink leaving the root', '/link.txt'],
    ['a NUL byte', '/index.html%00.js'],
  ];
  for (const [what, url] of missing) {
    it(`answers 404 for ${what}`, async () => {
      const res = await request(server.port, url);
      assert.equal(res.status, 404);
      // The text "name" in quotes would come from a package.json, and "outside" is what secret.txt
      // holds.
      assert.ok(!res.body.includes('"name"') && !res.body.includes('outside'), 'leaked a file');
    });
  }

  it('answers 400 for a malformed escape', async () => {
    // The last escape has a single hex digit, so the path cannot be decoded at all.
    assert.equal((await request(server.port, '/%E0%A4%A')).status, 400);
  });

  it('refuses to write to files', async () => {
    // staticFiles checks the method before it looks for a file, so even an existing file gets 405.
    assert.equal((await request(server.port, '/index.html', { method: 'PUT', body: 'x' })).status, 405);
  });
});

describe("preview files with the app's own page", () => {
  /** @type {http.Server} */
  let site;
  let port = 0;
  // Numbers the rendered pages. A further request for the app's page ahead of those in the first
  // test would shift the numbers it expects.
  let rendered = 0;
  /** @type {string | undefined} */
  let script = 'window.bridged = 1;';

  before(async () => {
    const dist = tempDir('static-page-');
    fs.writeFileSync(path.join(dist, 'index.html'), '<title>the export’s own page</title>');
    fs.writeFileSync(path.join(dist, 'entry.js'), 'console.log(1)');
    // Both kinds of script are given on purpose: with an appPage the fixed pageScript is ignored,
    // even when the app's own script is undefined.
    const serve = staticFiles({
      distDir: dist,
      contentDir: CONTENT,
      pageScript: 'window.fixed = 1;',
      appPage: {
        render: () => ({ status: 200, body: `<title>made ${(rendered += 1)}</title>` }),
        pageScript: () => script,
      },
    });
    // The handler expects a decoded path without its query, so both steps happen here. The base
    // URL only serves to parse a relative req.url.
    site = http.createServer((req, res) => serve(req, res, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    await new Promise((done) => site.listen(0, '127.0.0.1', () => done(undefined)));
    // The address is known only once the server listens, hence the await before it.
    port = /** @type {import('node:net').AddressInfo} */ (site.address()).port;
  });
  after(() => new Promise((done) => site.close(() => done(undefined))));

  it('makes the page afresh at each request of it, and serves the export’s other files as they are', async () => {
    const pages = [];
    // The first two URLs resolve to index.html itself and the third reaches the fallback for
    // routes; both branches must call render.
    for (const url of ['/', '/index.html', '/dashboard_1655134568_6c2180858b']) {
      const res = await request(port, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
      pages.push(res.body);
    }
    assert.deepEqual(pages, ['<title>made 1</title>', '<title>made 2</title>', '<title>made 3</title>']);
    assert.equal((await request(port, '/entry.js')).body, 'console.log(1)');
    assert.equal((await request(port, '/_expo/missing.js')).status, 404);
  });

  it('puts the page script the app has now into its archive pages, or none', async () => {
    const page = '/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html';
    assert.match((await request(port, page)).body, /<script>window\.bridged = 1;<\/script>/);
    // The handler asks for the script at each request, so this takes effect without a new server.
    script = undefined;
    const plain = (await request(port, page)).body;
    assert.doesNotMatch(plain, /window\.(bridged|fixed)/);
    assert.match(plain, /Lantern Road/);
  });
});
