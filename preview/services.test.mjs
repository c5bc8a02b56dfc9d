/*
 * Runs one preview server for the whole suite and speaks to it over HTTP, then looks at the
 * responses, the lines it logged and the calls its hub recorded. The server, `logged` and `hub`
 * are shared by the tests, and they gather entries as the suite goes on. Order matters: the check
 * on logged query strings reads lines that the earlier POST tests caused, and the path tests read
 * the newest line.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { StudioHub } from './hub.mjs';
import { startServer } from './server.mjs';
import { CONTENT, request, tempDir } from './testing.mjs';

describe('local development services', () => {
  /** @type {Awaited<ReturnType<typeof startServer>>} */
  let server;
  /** @type {string[]} */
  const logged = [];
  const hub = new StudioHub();

  before(async () => {
    // Port 0 has the system pick a free port, known only once this resolves. The tables below are
    // built before this hook runs, so their headers are functions, called inside each test.
    server = await startServer({ port: 0, distDir: tempDir(), contentDir: CONTENT, log: (line) => logged.push(line), hub });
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
    it(`answers POST ${String(url).split('?')[0]} with ${status}, to its own origin only`, async () => {
      const res = await post(String(url));
      assert.equal(res.status, status);
      assert.equal(res.body, body);
      // Without this header a browser keeps the reply from scripts of other origins.
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      if (body) assert.ok(res.headers['content-type']?.startsWith('application/json'));
    });
  }

  // What a browser sends with a request, by who asks.
  const own = () => ({ host: `localhost:${server.port}`, origin: `http://localhost:${server.port}` });
  /** @type {[string, () => Record<string, string>, number][]} */
  const askers = [
    ['the app’s own page', () => ({ ...own(), 'sec-fetch-site': 'same-origin' }), 200],
    ['the address bar', () => ({ host: `localhost:${server.port}`, 'sec-fetch-site': 'none' }), 200],
    ['a page of another site', () => ({ ...own(), origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), 403],
    ['a page of another port', () => ({ ...own(), origin: 'http://localhost:1234', 'sec-fetch-site': 'same-site' }), 403],
    ['a form of another site that sends no Origin', () => ({ host: own().host, 'sec-fetch-site': 'cross-site' }), 403],
    ['a page whose name was rebound here', () => ({ host: `evil.example:${server.port}` }), 403],
    ['a CORS preflight of another page', () => ({ ...own(), origin: 'http://localhost:1234' }), 403],
  ];
  for (const [who, headers, status] of askers) {
    it(`answers ${who} with ${status}, and records ${status === 200 ? 'the call' : 'nothing'}`, async () => {
      // The hub already holds calls of earlier tests, so only the difference counts: a row of 200
      // must add one record, a row of 403 none.
      const before = hub.records.length;
      // The row's label picks the method: rewording it without "preflight" would send a POST
      // instead.
      const method = who.includes('preflight') ? 'OPTIONS' : 'POST';
      // Node's client frames no body of an OPTIONS request: a preflight carries none.
      const body = method === 'OPTIONS' ? undefined : '{}\n{"type":"event"}\n{"message":"fake crash"}';
      const res = await request(server.port, '/api/1/envelope/', { method, headers: headers(), body });
      assert.equal(res.status, method === 'OPTIONS' && status === 200 ? 204 : status);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      assert.equal(hub.records.length, before + (status === 200 ? 1 : 0));
    });
  }

  it('logs service calls without query strings or bodies', () => {
    // Proves that there is a line to judge, since `every` below would pass on an empty list.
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
  // The backslash row keeps escapes unambiguous: a path holding the text \x0a is logged with its
  // backslash doubled, so it cannot pass for an escaped newline.
  for (const [what, project, shown] of forged) {
    it(`logs ${what} in a path escaped`, async () => {
      assert.equal((await post(`/api/7${project}/envelope/`)).status, 200);
      // The newest line belongs to this request only while tests run one after another.
      const line = logged.at(-1) ?? '';
      assert.ok(line.startsWith('POST /api/7') && line.includes(shown), line);
      assert.doesNotMatch(line, /[\x00-\x1f\x7f-\x9f\u2028\u2029\u202a-\u202e]/);
    });
  }
});
