import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from './server.mjs';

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
