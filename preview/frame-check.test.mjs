import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { lookupAll } from './addresses.mjs';
import { ownHosts, ownPageOrigin } from './frame-check.mjs';
import { startServer } from './server.mjs';
import { CONTENT, localSite, request, tempDir } from './testing.mjs';

/** @typedef {Awaited<ReturnType<typeof startServer>>} Preview */
/** @typedef {{ method?: string, url?: string, host?: string, authorization?: string, cookie?: string }} Seen */

const UNREACHABLE = { reachable: false, frameable: false };

/**
 * @param {Preview} preview
 * @param {string} url
 * @param {Parameters<typeof request>[2]} [options]
 */
const check = (preview, url, options) => request(preview.port, '/__frame-check?url=' + encodeURIComponent(url), options);

describe('frame check', () => {
  /** @type {Awaited<ReturnType<typeof localSite>>} */
  let site;
  let closedPort = 0;
  // Checks here may reach the local site at 127.0.0.1 (and no other address); `strict` keeps the
  // run command's policy.
  /** @type {Preview} */
  let preview;
  /** @type {Preview} */
  let strict;
  /** @type {string[]} */
  const logged = [];
  /** @type {Seen[]} */
  const seen = [];
  /** @type {Promise<unknown>} Settles when the site sees its endless answer's connection closed. */
  let endlessClosed = Promise.resolve();
  /** @type {() => void} */
  let hangSeen = () => {};
  let hanging = 0;

  /** @type {Record<string, Record<string, string>>} */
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

  /** @type {Record<string, string[]>} Names the tests resolve themselves, so nothing asks DNS. */
  const names = { 'pinned.test': ['127.0.0.1'], 'split.test': ['127.0.0.1', '::1'] };
  /** @param {string} name */
  const resolveHost = async (name) =>
    names[name] ? names[name].map((address) => ({ address, family: address.includes(':') ? 6 : 4 })) : lookupAll(name);

  before(async () => {
    site = await localSite((req, res) => {
      const url = new URL(req.url ?? '/', 'http://site');
      seen.push({
        method: req.method,
        url: req.url,
        host: req.headers.host,
        authorization: req.headers.authorization,
        cookie: req.headers.cookie,
      });
      const page = pages[url.pathname];
      if (page) {
        res.writeHead(200, { 'content-type': 'text/html', ...page });
        return res.end('<h1>page</h1>');
      }
      /** @type {Record<string, string>} */
      const redirects = { '/redirect-deny': '/deny', '/loop': '/loop', '/to-file': 'file:///etc/passwd' };
      const location = url.pathname === '/redirect' ? url.searchParams.get('to') : redirects[url.pathname];
      if (location) {
        res.writeHead(302, { location });
        return res.end();
      }
      if (url.pathname === '/endless') {
        // A body that never ends: the check must answer from the headers alone.
        res.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY' });
        const tick = setInterval(() => res.write('<p>more</p>'), 5);
        endlessClosed = new Promise((done) => res.on('close', done)).then(() => clearInterval(tick));
        return;
      }
      if (url.pathname === '/hang') {
        hanging += 1;
        return hangSeen(); // never answers
      }
      res.writeHead(404).end();
    });
    const spare = await localSite(() => {});
    closedPort = spare.port;
    await spare.close();
    const common = {
      port: 0,
      distDir: tempDir('preview-frame-'),
      contentDir: CONTENT,
      log: (/** @type {string} */ line) => logged.push(line),
      frameCheckTimeoutMs: 400,
    };
    preview = await startServer({ ...common, resolveHost, allowAddress: (address) => address === '127.0.0.1' });
    strict = await startServer(common);
  });
  after(async () => {
    await site.close();
    await preview.close();
    await strict.close();
  });

  /** @type {[string, string, boolean, boolean][]} */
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
      const res = await check(preview, site.url + page);
      assert.equal(res.status, 200);
      assert.ok(res.headers['content-type']?.startsWith('application/json'));
      assert.deepEqual(JSON.parse(res.body), { reachable, frameable });
    });
  }

  it('answers unreachable for a closed port', async () => {
    const res = await check(preview, `http://127.0.0.1:${closedPort}/`);
    assert.deepEqual(JSON.parse(res.body), UNREACHABLE);
  });

  it('drops the body of the page it checks', { timeout: 10_000 }, async () => {
    await check(preview, site.url + '/endless');
    await endlessClosed;
  });

  it('asks with a plain GET, without the credentials written in the URL', async () => {
    seen.length = 0;
    await check(preview, `http://user:pass@127.0.0.1:${site.port}/open`);
    assert.deepEqual(seen, [
      { method: 'GET', url: '/open', host: `127.0.0.1:${site.port}`, authorization: undefined, cookie: undefined },
    ]);
  });

  for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/', 'data:text/html,hi', '/relative', '']) {
    it(`refuses ${url || 'a missing url'} with 400, requesting nothing`, async () => {
      seen.length = 0;
      const res = await check(preview, url);
      assert.equal(res.status, 400);
      assert.equal('reachable' in JSON.parse(res.body), false);
      assert.deepEqual(seen, []);
    });
  }

  it('refuses callers from other sites, other origins and other host names', async () => {
    seen.length = 0;
    const own = `http://127.0.0.1:${preview.port}`;
    /** @type {[Record<string, string>, number][]} */
    const callers = [
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ host: 'rebound.example:8787' }, 403],
      [{ host: `rebound.example:${preview.port}` }, 403],
      [{ origin: 'http://rebound.example:8787' }, 403],
      [{ origin: 'null' }, 403],
      [{ 'sec-fetch-site': 'same-origin' }, 200],
      [{ origin: own, 'sec-fetch-site': 'same-origin' }, 200],
      [{ host: `localhost:${preview.port}`, origin: `http://localhost:${preview.port}` }, 200],
    ];
    for (const [headers, status] of callers) {
      assert.equal((await check(preview, site.url + '/open', { headers })).status, status, JSON.stringify(headers));
    }
    assert.deepEqual(
      seen.map((r) => r.url),
      ['/open', '/open', '/open'],
    );
  });

  it('logs the checked origin only, never its path or query', async () => {
    await check(preview, site.url + '/open?token=secret-4711#frag');
    const line = logged.find((l) => l.includes('/__frame-check') && l.includes(site.url));
    assert.ok(line, logged.join('\n'));
    assert.ok(
      logged.every((l) => !l.includes('secret-4711') && !l.includes('/open') && !l.includes('pass')),
      logged.join('\n'),
    );
  });

  // Every spelling of this machine, at the port of a live local site: each must be refused
  // before anything connects.
  const local = [
    '127.0.0.1',
    '127.1',
    '2130706433',
    '0x7f.1',
    '0x7f000001',
    '017700000001',
    '127.0.0.1.',
    'localhost',
    'LOCALHOST',
    '0.0.0.0',
    '0',
    '[::1]',
    '[::]',
    '[::ffff:7f00:1]',
    '[::ffff:127.0.0.1]',
    '[::127.0.0.1]',
    '[0:0:0:0:0:ffff:7f00:1]',
  ];
  for (const host of local) {
    it(`refuses http://${host}:<port>/ as unreachable, connecting to nothing`, async () => {
      seen.length = 0;
      const res = await check(strict, `http://${host}:${site.port}/open`);
      assert.equal(res.status, 200);
      assert.deepEqual(JSON.parse(res.body), UNREACHABLE);
      assert.deepEqual(seen, []);
    });
  }

  it('checks every hop of a redirect, the server itself included', async () => {
    /** @type {[string, string][]} */
    const hops = [
      ['a refused address', `http://0.0.0.0:${site.port}/open`],
      ['a refused IPv6 form', `http://[::ffff:127.0.0.1]:${site.port}/open`],
      ['a name with a refused address among its answers', `http://split.test:${site.port}/open`],
      ['the preview server', `http://127.0.0.1:${preview.port}/`],
      ['the preview server by name', `http://localhost:${preview.port}/__frame-check?url=x`],
    ];
    for (const [what, to] of hops) {
      seen.length = 0;
      const res = await check(preview, `${site.url}/redirect?to=${encodeURIComponent(to)}`);
      assert.deepEqual(JSON.parse(res.body), UNREACHABLE, what);
      assert.deepEqual(
        seen.map((r) => r.url?.split('?')[0]),
        ['/redirect'],
        what,
      );
    }
  });

  it('refuses the preview server itself as a first target', async () => {
    const res = await check(preview, `http://127.0.0.1:${preview.port}/`);
    assert.deepEqual(JSON.parse(res.body), UNREACHABLE);
  });

  it('connects to the address it checked, whatever the name resolves to later', async () => {
    seen.length = 0;
    const res = await check(preview, `http://pinned.test:${site.port}/open`);
    assert.deepEqual(JSON.parse(res.body), { reachable: true, frameable: true });
    assert.deepEqual(
      seen.map((r) => r.host),
      [`pinned.test:${site.port}`],
    );
  });

  it('runs at most four checks at once, answering more with 429', async () => {
    hanging = 0;
    /** @type {Promise<void>} */
    const fourHanging = new Promise((done) => {
      hangSeen = () => {
        if (hanging === 4) done();
      };
    });
    const running = [1, 2, 3, 4].map((n) => check(preview, `${site.url}/hang?n=${n}`));
    await fourHanging;
    const refused = await check(preview, site.url + '/open');
    assert.equal(refused.status, 429);
    assert.deepEqual(
      (await Promise.all(running)).map((res) => JSON.parse(res.body)),
      [UNREACHABLE, UNREACHABLE, UNREACHABLE, UNREACHABLE],
    );
    assert.equal((await check(preview, site.url + '/open')).status, 200);
  });
});

describe('ownPageOrigin', () => {
  /** @type {[string, string, Record<string, string>, string | null][]} */
  const cases = [
    ['127.0.0.1', 'its own address', { host: '127.0.0.1:8787' }, 'http://127.0.0.1:8787'],
    ['127.0.0.1', 'localhost', { host: 'localhost:8787', origin: 'http://localhost:8787' }, 'http://localhost:8787'],
    ['127.0.0.1', 'another port', { host: 'localhost:8788' }, null],
    ['127.0.0.1', 'a rebound name', { host: 'rebound.example:8787' }, null],
    ['127.0.0.1', 'no Host', {}, null],
    ['127.0.0.1', 'a foreign Origin', { host: 'localhost:8787', origin: 'http://rebound.example:8787' }, null],
    ['127.0.0.1', 'another port in Origin', { host: 'localhost:8787', origin: 'http://localhost:8788' }, null],
    ['127.0.0.1', 'a cross-site fetch', { host: 'localhost:8787', 'sec-fetch-site': 'same-site' }, null],
    [
      '192.168.1.5',
      'its own address',
      { host: '192.168.1.5:8787', origin: 'http://192.168.1.5:8787' },
      'http://192.168.1.5:8787',
    ],
    ['192.168.1.5', 'a rebound name', { host: 'rebound.example:8787' }, null],
    ['192.168.1.5', 'localhost, where it does not listen', { host: 'localhost:8787' }, null],
    ['preview.lan', 'its own name', { host: 'PREVIEW.lan:8787' }, 'http://preview.lan:8787'],
    ['preview.lan', 'a foreign Origin', { host: 'preview.lan:8787', origin: 'http://rebound.example' }, null],
    ['0.0.0.0', 'localhost', { host: 'localhost:8787' }, 'http://localhost:8787'],
    ['0.0.0.0', 'a rebound name', { host: 'rebound.example:8787' }, null],
    ['::1', 'its own address', { host: '[::1]:8787' }, 'http://[::1]:8787'],
  ];
  for (const [bound, what, headers, expected] of cases) {
    it(`on ${bound}, ${expected ? 'admits' : 'refuses'} ${what}`, () => {
      assert.equal(ownPageOrigin(headers, ownHosts(bound, 8787)), expected);
    });
  }
});
