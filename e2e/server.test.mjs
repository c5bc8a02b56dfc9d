import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { allowsFraming, startServer } from './server.mjs';

const CONTENT = path.resolve(import.meta.dirname, '..', 'content');

/** A raw request, so paths reach the server exactly as written (no client-side normalising). */
function request(port, rawPath, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('preview server', () => {
  let server;
  let dist;
  const logged = [];

  before(async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
    dist = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside');
    fs.symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'link.txt'));
    server = await startServer({ port: 0, distDir: dist, contentDir: CONTENT, log: (line) => logged.push(line) });
  });
  after(() => server.close());

  const files = [
    ['/', 200, 'text/html', 'app shell'],
    ['/_expo/static/js/entry.js', 200, 'text/javascript', 'console.log(1)'],
    ['/dashboard_1655134568_6c2180858b', 200, 'text/html', 'app shell'],
    ['/some/deep/route', 200, 'text/html', 'app shell'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html', 200, 'text/html', 'Lantern Road'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/', 200, 'text/html', 'Lantern Road'],
    ['/downloaded_assets/htmlarchive_1690208672_5c683bf46b/songs/lantern-road.html?x=1', 200, 'text/html', 'lantern road'],
    ['/downloaded_assets/file_1691445832528.jpg', 200, 'image/jpeg', null],
    ['/assets/vantoro_error_page.html', 200, 'text/html', 'not available'],
  ];
  for (const [url, status, type, text] of files) {
    it(`serves ${url}`, async () => {
      const res = await request(server.port, url);
      assert.equal(res.status, status);
      assert.ok(res.headers['content-type'].startsWith(type), res.headers['content-type']);
      if (text) assert.ok(res.body.includes(text), `body of ${url} lacks ${text}`);
    });
  }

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
      assert.ok(!res.body.includes('"name"') && !res.body.includes('outside'), 'leaked a file');
    });
  }

  it('answers 400 for a malformed escape', async () => {
    assert.equal((await request(server.port, '/%E0%A4%A')).status, 400);
  });

  const services = [
    ['/v3/ping/', 200, '{}'],
    ['/v3/event/', 204, ''],
    ['/api/4507311/envelope/?sentry_key=4f2a9c7e1b3d5f608a2c4e6b8d0f1a3c&sentry_version=7', 200, '{}'],
  ];
  for (const [url, status, body] of services) {
    it(`answers POST ${url.split('?')[0]} with ${status}, cross-origin`, async () => {
      const res = await request(server.port, url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'signing-key-5f3a9c21' });
      assert.equal(res.status, status);
      assert.equal(res.body, body);
      assert.equal(res.headers['access-control-allow-origin'], '*');
      if (body) assert.ok(res.headers['content-type'].startsWith('application/json'));
    });
  }

  it('answers the CORS preflight of a service', async () => {
    const res = await request(server.port, '/v3/ping/', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:1234', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,x-signature' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-headers'], 'content-type,x-signature');
  });

  it('logs service calls without query strings or bodies', () => {
    assert.ok(logged.some((l) => l.includes('/api/4507311/envelope/')));
    assert.ok(logged.every((l) => !l.includes('sentry_key') && !l.includes('4f2a9c7e') && !l.includes('signing-key')), logged.join('\n'));
  });

  it('refuses to write to files', async () => {
    assert.equal((await request(server.port, '/index.html', { method: 'PUT', body: 'x' })).status, 405);
  });
});

describe('frame check', () => {
  let preview;
  let site;
  let siteUrl;
  let closedPort;
  const logged = [];
  const seen = [];
  // Settles when the checked site sees its endless answer's connection closed.
  let endlessClosed;

  const pages = {
    '/open': {},
    '/deny': { 'x-frame-options': 'DENY' },
    '/sameorigin': { 'x-frame-options': 'SAMEORIGIN' },
    '/csp-none': { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
    '/csp-self': { 'content-security-policy': "frame-ancestors 'self'" },
    '/csp-other': { 'content-security-policy': 'frame-ancestors https://apps.example.com' },
    // frame-ancestors overrides X-Frame-Options.
    '/csp-preview': { 'content-security-policy': "frame-ancestors 'self' http://127.0.0.1:*", 'x-frame-options': 'DENY' },
  };

  before(async () => {
    site = http.createServer((req, res) => {
      seen.push({ method: req.method, url: req.url, authorization: req.headers.authorization, cookie: req.headers.cookie });
      if (pages[req.url]) {
        res.writeHead(200, { 'content-type': 'text/html', ...pages[req.url] });
        return res.end('<h1>page</h1>');
      }
      const redirects = { '/redirect-deny': '/deny', '/loop': '/loop', '/to-file': 'file:///etc/passwd' };
      if (redirects[req.url]) {
        res.writeHead(302, { location: redirects[req.url] });
        return res.end();
      }
      if (req.url === '/endless') {
        // A body that never ends: the check must answer from the headers alone.
        res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
        const tick = setInterval(() => res.write('<p>more</p>'), 5);
        endlessClosed = new Promise((done) => res.on('close', done)).then(() => clearInterval(tick));
        return;
      }
      if (req.url === '/hang') return; // never answers
      res.writeHead(404).end();
    });
    await new Promise((done) => site.listen(0, '127.0.0.1', done));
    siteUrl = `http://127.0.0.1:${site.address().port}`;
    const spare = http.createServer();
    await new Promise((done) => spare.listen(0, '127.0.0.1', done));
    closedPort = spare.address().port;
    await new Promise((done) => spare.close(done));
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-frame-'));
    preview = await startServer({ port: 0, distDir: tmp, contentDir: CONTENT, log: (line) => logged.push(line), frameCheckTimeoutMs: 400 });
  });
  after(async () => {
    site.closeAllConnections();
    await new Promise((done) => site.close(done));
    await preview.close();
  });

  const check = (url, options) => request(preview.port, '/__frame-check?url=' + encodeURIComponent(url), options);

  const verdicts = [
    ['a site that sends no framing headers', '/open', true, true],
    ['X-Frame-Options: DENY', '/deny', true, false],
    ['X-Frame-Options: SAMEORIGIN from another origin', '/sameorigin', true, false],
    ["frame-ancestors 'none'", '/csp-none', true, false],
    ["frame-ancestors 'self'", '/csp-self', true, false],
    ['frame-ancestors naming another host', '/csp-other', true, false],
    ["frame-ancestors admitting the preview's origin, over X-Frame-Options", '/csp-preview', true, true],
    ['a redirect to a site that refuses', '/redirect-deny', true, false],
    ['a redirect loop', '/loop', false, false],
    ['a redirect into file:', '/to-file', false, false],
    ['a body that never ends', '/endless', true, false],
    ['a site that never answers', '/hang', false, false],
  ];
  for (const [what, page, reachable, frameable] of verdicts) {
    it(`answers ${JSON.stringify({ reachable, frameable })} for ${what}`, async () => {
      const res = await check(siteUrl + page);
      assert.equal(res.status, 200);
      assert.ok(res.headers['content-type'].startsWith('application/json'));
      assert.deepEqual(JSON.parse(res.body), { reachable, frameable });
    });
  }

  it('answers unreachable for a closed port', async () => {
    const res = await check(`http://127.0.0.1:${closedPort}/`);
    assert.deepEqual(JSON.parse(res.body), { reachable: false, frameable: false });
  });

  it('drops the body of the page it checks', { timeout: 10_000 }, async () => {
    await check(siteUrl + '/endless');
    await endlessClosed;
  });

  it('asks with a plain GET, without the credentials written in the URL', async () => {
    seen.length = 0;
    await check(`http://user:pass@127.0.0.1:${site.address().port}/open`);
    assert.deepEqual(seen, [{ method: 'GET', url: '/open', authorization: undefined, cookie: undefined }]);
  });

  for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/', 'data:text/html,hi', '/relative', '']) {
    it(`refuses ${url || 'a missing url'} with 400, requesting nothing`, async () => {
      seen.length = 0;
      const res = await check(url);
      assert.equal(res.status, 400);
      assert.equal('reachable' in JSON.parse(res.body), false);
      assert.deepEqual(seen, []);
    });
  }

  it('refuses callers from other sites and other host names', async () => {
    seen.length = 0;
    assert.equal((await check(siteUrl + '/open', { headers: { 'sec-fetch-site': 'cross-site' } })).status, 403);
    assert.equal((await check(siteUrl + '/open', { headers: { host: 'rebound.example:8787' } })).status, 403);
    assert.equal((await check(siteUrl + '/open', { headers: { 'sec-fetch-site': 'same-origin' } })).status, 200);
    assert.deepEqual(seen.map((r) => r.url), ['/open']);
  });

  it('logs the checked origin only, never its path or query', async () => {
    await check(siteUrl + '/open?token=secret-4711#frag');
    const line = logged.find((l) => l.includes('/__frame-check') && l.includes(siteUrl));
    assert.ok(line, logged.join('\n'));
    assert.ok(logged.every((l) => !l.includes('secret-4711') && !l.includes('/open') && !l.includes('pass')), logged.join('\n'));
  });
});

describe('allowsFraming', () => {
  const self = 'https://site.example/page';
  const cases = [
    [{ 'x-frame-options': 'deny' }, 'http://localhost:8787', false],
    [{ 'x-frame-options': 'SAMEORIGIN' }, 'https://site.example', true],
    [{ 'x-frame-options': 'SAMEORIGIN, DENY' }, 'https://site.example', false],
    [{ 'x-frame-options': 'ALLOW-FROM http://localhost:8787' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'frame-ancestors *' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'FRAME-ANCESTORS http://localhost:8787' }, 'http://localhost:8787', true],
    [{ 'content-security-policy': 'frame-ancestors http://localhost' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': 'frame-ancestors https:' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': 'frame-ancestors http:' }, 'https://preview.example', true],
    [{ 'content-security-policy': 'frame-ancestors *.example.com' }, 'https://a.example.com', true],
    [{ 'content-security-policy': 'frame-ancestors *.example.com' }, 'https://example.com', false],
    [{ 'content-security-policy': 'frame-ancestors;' }, 'http://localhost:8787', false],
    [{ 'content-security-policy': "frame-ancestors 'unsafe-inline'" }, 'http://localhost:8787', false],
    // Every enforced policy must admit the parent.
    [{ 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" }, 'http://localhost:8787', false],
    [{ 'content-security-policy': "default-src 'none'", 'x-frame-options': 'DENY' }, 'http://localhost:8787', false],
    [{ 'content-security-policy-report-only': "frame-ancestors 'none'" }, 'http://localhost:8787', true],
  ];
  for (const [headers, parent, expected] of cases) {
    it(`${JSON.stringify(headers)} ${expected ? 'admits' : 'refuses'} ${parent}`, () => {
      assert.equal(allowsFraming(new Headers(headers), self, parent), expected);
    });
  }
});
