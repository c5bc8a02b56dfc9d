import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer } from './server.mjs';
import { CONTENT, request, tempDir } from './testing.mjs';

describe('local development services', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server;
  /** @type {string[]} */
  const logged = [];

  before(async () => {
    server = await startServer({ port: 0, distDir: tempDir(), contentDir: CONTENT, log: (line) => logged.push(line) });
  });
  after(() => server.close());

  // An envelope with a header and no items: what the crash ingest reads, carrying a key it must not log.
  /** @param {string} url */
  const post = (url) =>
    request(server.port, url, {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"marker":"signing-key-5f3a9c21"}\n',
    });

  const services = [
    ['/v3/ping/', 200, '{}'],
    ['/v3/event/', 204, ''],
    ['/api/4507311/envelope/?sentry_key=4f2a9c7e1b3d5f608a2c4e6b8d0f1a3c&sentry_version=7', 200, '{}'],
  ];
  for (const [url, status, body] of services) {
    it(`answers POST ${String(url).split('?')[0]} with ${status}, cross-origin`, async () => {
      const res = await post(String(url));
      assert.equal(res.status, status);
      assert.equal(res.body, body);
      assert.equal(res.headers['access-control-allow-origin'], '*');
      if (body) assert.ok(res.headers['content-type']?.startsWith('application/json'));
    });
  }

  it('answers the CORS preflight of a service', async () => {
    const res = await request(server.port, '/v3/ping/', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:1234',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-signature',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers['access-control-allow-headers'], 'content-type,x-signature');
  });

  it('logs service calls without query strings or bodies', () => {
    assert.ok(logged.some((l) => l.includes('/api/4507311/envelope/')));
    assert.ok(
      logged.every((l) => !l.includes('sentry_key') && !l.includes('4f2a9c7e') && !l.includes('signing-key')),
      logged.join('\n'),
    );
  });

  // What a path decodes to is logged escaped: one request, one line, nothing disguised.
  const forged = [
    ['a newline', '%0APOST%20forged%20(ping)', '\\x0aPOST forged'],
    ['a carriage return', '%0D', '\\x0d'],
    ['a terminal escape', '%1B%5B2K', '\\x1b[2K'],
    ['a line separator', '%E2%80%A8', '\\u2028'],
    ['a right-to-left override', '%E2%80%AE', '\\u202e'],
    ['a backslash', '%5Cx0a', '\\\\x0a'],
  ];
  for (const [what, project, shown] of forged) {
    it(`logs ${what} in a path escaped`, async () => {
      assert.equal((await post(`/api/7${project}/envelope/`)).status, 200);
      const line = logged.at(-1) ?? '';
      assert.ok(line.startsWith('POST /api/7') && line.includes(shown), line);
      assert.doesNotMatch(line, /[\x00-\x1f\x7f-\x9f\u2028\u2029\u202a-\u202e]/);
    });
  }
});
