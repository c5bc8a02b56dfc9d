/*
 * Exercises the screenshot endpoint over real HTTP with a fake capture, and checks its request
 * reader, the Chromium lookup and the public-site check directly. The endpoint tests share one
 * local site whose handlers read the host set, capture function and browser path through closures,
 * so a test changes behaviour by reassigning a variable and must put it back for the next. Each
 * capture job is logged in a shared array, which tests empty before they look at it. The remaining
 * suites need no server: one feeds generated JSON to the reader, the others use temporary files
 * and literal addresses.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { findChromium } from './chromium.mjs';
import { isPublicSite, readShot, screenshotHandler } from './screenshot.mjs';
import { SWITCHES, checkSwitch } from './studio/switches.mjs';
import { localSite, request, tempDir } from './testing.mjs';

/**
 * The fake capture resolves to these few bytes, so no browser runs and nothing here depends on a
 * drawable image.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/** @typedef {import('./screenshot.mjs').CaptureJob} CaptureJob */

describe('screenshot endpoint', () => {
  /** @type {Awaited<ReturnType<typeof localSite>>} */
  let site;
  /** @type {Set<string>} */
  const hosts = new Set();
  /** @type {CaptureJob[]} */
  const jobs = [];
  /** @type {(job: CaptureJob) => Promise<Buffer>} */
  let capture = async () => PNG;
  /** @type {string | null} */
  let chromium = '/usr/bin/chromium';
  // One app has a url and can be captured; the idle one has none, which is what the 409 case below
  // relies on.
  const apps = /** @type {any} */ ({
    list: () => [
      { id: 'brisvale', name: 'Brisvale Lyrics', state: 'ready', url: 'http://localhost:9000/' },
      { id: 'kolhaemek', name: 'Kol Haemek Radio', state: 'idle' },
    ],
  });

  before(async () => {
    /** @param {number} timeoutMs */
    const handlerOf = (timeoutMs) =>
      screenshotHandler({
        apps,
        hosts: () => hosts,
        // The job is logged before the capture starts, so even one that never settles can be
        // inspected. `capture` is looked up at each call, so a test's replacement takes effect
        // without new handlers.
        capture: (job) => (jobs.push(job), capture(job)),
        chromiumPath: () => chromium,
        timeoutMs,
      });
    // A handler that gives up at once, for the request that asks for it.
    const handlers = { usual: handlerOf(60_000), impatient: handlerOf(1) };
    // The handler gets the path without its prefix: /studio/api/screenshot arrives as
    // api/screenshot. A falsy return means it did not take the request, and 418 then shows up as a
    // status no test expects.
    site = await localSite((req, res) => {
      const handler = req.headers['x-impatient'] ? handlers.impatient : handlers.usual;
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      if (!handler(req, res, pathname.slice('/studio/'.length))) res.writeHead(418).end();
    });
    // The port is known only once the site listens, so the host is added here, after the handlers
    // were built. Without it every request from `ask` would be refused as one for a foreign host.
    hosts.add(`127.0.0.1:${site.port}`);
  });
  // The optional call keeps a failed start from being followed by a second error here.
  after(() => site?.close());

  /**
   * A screenshot request as the studio page sends it.
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   */
  const ask = (body, headers = {}) =>
    request(site.port, '/studio/api/screenshot', {
      method: 'POST',
      headers: {
        host: `127.0.0.1:${site.port}`,
        origin: `http://127.0.0.1:${site.port}`,
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/json',
        ...headers,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it("draws the app's page with the switches that differ from its defaults, at the view's size and density", async () => {
    jobs.length = 0;
    // apiLevel is sent as 34 but is absent from the query expected below, since a value equal to
    // the default is left out.
    const answer = await ask({
      app: 'brisvale',
      view: { size: 'tablet', orientation: 'landscape', bars: 'on' },
      values: { network: 'offline', apiLevel: '34', push: '{"data":{"link":"vantorov3://about"}}' },
    });
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.match(answer.headers['content-disposition'] ?? '', /filename="brisvale-tablet-landscape\.png"/);
    const [job] = jobs;
    assert.ok(job);
    const url = new URL(job.url);
    assert.equal(url.origin, 'http://localhost:9000');
    // No studio is named: the page posts its journal to no one.
    assert.deepEqual(
      [...url.searchParams],
      [
        ['network', 'offline'],
        ['push', '{"data":{"link":"vantorov3://about"}}'],
      ],
    );
    // The app's part of a landscape tablet with the system bars drawn, at the tablet's density.
    assert.deepEqual([job.width, job.height, job.density], [1280, 752, 2]);
    assert.equal(job.executablePath, '/usr/bin/chromium');
  });

  it('refuses what is not a request of its own page, and says why of a request it cannot serve', async () => {
    // Each case spreads this valid request and spoils one thing, so the status it gets can be laid
    // to that change alone.
    const good = { app: 'brisvale', view: { size: 'pixel' }, values: {} };
    /** @type {[string, unknown, Record<string, string>, number, RegExp][]} */
    const cases = [
      ['a rebound host name', good, { host: 'rebound.example' }, 403, /studio page only/],
      ['another site', good, { origin: 'http://evil.example' }, 403, /studio page only/],
      ['a form post', good, { 'content-type': 'text/plain' }, 415, /JSON/],
      ['no JSON', '{', {}, 400, /no JSON/],
      ['a size there is not', { ...good, view: { size: 'huge' } }, {}, 400, /Phone is one of compact, pixel, large, tablet/],
      ['a switch value out of range', { ...good, values: { apiLevel: '500' } }, {}, 400, /500 is out of range/],
      ['a switch there is not', { ...good, values: { studio: 'http://evil.example' } }, {}, 400, /no switch "studio"/],
      ['an app not under apps/', { ...good, app: 'nosuch' }, {}, 404, /no app "nosuch"/],
      ['an app not served yet', { ...good, app: 'kolhaemek' }, {}, 409, /Kol Haemek Radio is not served yet/],
      ['a body of 20 kB', { ...good, pad: 'x'.repeat(20_000) }, {}, 413, /too large/],
    ];
    for (const [what, body, headers, status, problem] of cases) {
      const answer = await ask(body, headers);
      assert.equal(answer.status, status, what);
      assert.match(JSON.parse(answer.body).problem, problem, what);
    }
    // `ask` always posts, so the GET is made directly, still under the server's own host name.
    const get = await request(site.port, '/studio/api/screenshot', { headers: { host: `127.0.0.1:${site.port}` } });
    assert.equal(get.status, 405);

    // The body is the valid one, so only the missing browser can cause the 503.
    chromium = null;
    try {
      const answer = await ask(good);
      assert.equal(answer.status, 503);
      assert.match(JSON.parse(answer.body).problem, /No Chromium .*install Debian's chromium package.*CHROMIUM_PATH/);
    } finally {
      chromium = '/usr/bin/chromium';
    }
  });

  it('takes one screenshot at a time', async () => {
    jobs.length = 0;
    /** @type {(png: Buffer) => void} */
    let finish = () => {};
    // Hands the promise's resolver to the test, which thereby decides when the first capture ends.
    capture = () => new Promise((resolve) => (finish = resolve));
    try {
      const first = ask({ app: 'brisvale' });
      // Waits until the first capture has begun; otherwise the second request might get there
      // first and hang. setImmediate lets the event loop serve the sockets between checks, which a
      // loop of resolved promises would not.
      while (jobs.length === 0) await new Promise((resolve) => setImmediate(resolve));
      const second = await ask({ app: 'brisvale' });
      assert.equal(second.status, 429);
      assert.match(JSON.parse(second.body).problem, /being taken/);
      finish(PNG);
      assert.equal((await first).status, 200);
      // Swapped before the third request, which would otherwise wait on a promise nobody resolves.
      // Its 200 shows that a finished capture makes room for another.
      capture = async () => PNG;
      assert.equal((await ask({ app: 'brisvale' })).status, 200);
    } finally {
      capture = async () => PNG;
    }
  });

  it('gives up a capture that does not end in time, and tells the capture so', async () => {
    jobs.length = 0;
    // Never settles and ignores its signal, so only the handler's own 1 ms limit can bring the
    // answer.
    capture = () => new Promise(() => {});
    try {
      const answer = await ask({ app: 'brisvale' }, { 'x-impatient': '1' });
      assert.equal(answer.status, 504);
      assert.match(JSON.parse(answer.body).problem, /Brisvale Lyrics did not show its first screen/);
      assert.equal(jobs[0]?.signal.aborted, true);
    } finally {
      capture = async () => PNG;
    }
  });
});

describe('screenshot requests', () => {
  it('reads any JSON into a request whose every switch the studio would take, or a reason', () => {
    // Real switch keys and a few plausible values are mixed in because random strings would seldom
    // hit either.
    const switchValues = fc.dictionary(
      fc.oneof(fc.constantFrom(...SWITCHES.map((s) => s.key)), fc.string()),
      fc.oneof(fc.string(), fc.constantFrom('34', 'offline', 'fail', ''), fc.integer()),
    );
    // Plain JSON values mostly probe refusals; the record shape gets further into the reader, with
    // view and values sometimes missing.
    const body = fc.oneof(
      fc.jsonValue(),
      fc.record(
        { app: fc.string(), view: fc.jsonValue(), values: fc.oneof(switchValues, fc.jsonValue()) },
        { requiredKeys: ['app'] },
      ),
    );
    // The fixed seed makes each run try the same 300 inputs, so a failure can be repeated.
    fc.assert(
      fc.property(body, (input) => {
        const read = readShot(input);
        if (!read.ok) return assert.equal(typeof read.problem, 'string');
        for (const [key, value] of Object.entries(read.shot.values)) {
          const sw = SWITCHES.find((s) => s.key === key);
          assert.ok(sw, key);
          // The check must give back the identical value: what the reader lets through is already
          // in the form the studio accepts.
          assert.deepEqual(checkSwitch(sw, value), { ok: true, value });
        }
        // Holds even when the input names no orientation or no view at all.
        assert.ok(['portrait', 'landscape'].includes(read.shot.view.orientation));
      }),
      { seed: 15_022, numRuns: 300 },
    );
  });

  it('finds Chromium where CHROMIUM_PATH names it or on PATH, and nothing when it is not there', () => {
    const dir = tempDir('chromium-');
    const program = path.join(dir, 'chromium');
    fs.writeFileSync(program, '#!/bin/sh\n', { mode: 0o755 });
    fs.writeFileSync(path.join(dir, 'chromium-browser'), 'not runnable', { mode: 0o644 });
    // The first PATH entry does not exist, so the search has to carry on to the next.
    assert.equal(findChromium({ PATH: ['/nonexistent', dir].join(path.delimiter) }), program);
    assert.equal(findChromium({ CHROMIUM_PATH: program, PATH: '' }), program);
    // The folder is also on PATH and holds a runnable chromium, so null shows that a bad
    // CHROMIUM_PATH is not made up for by a search of PATH.
    assert.equal(findChromium({ CHROMIUM_PATH: dir, PATH: dir }), null, 'a folder named by CHROMIUM_PATH');
    assert.equal(findChromium({ CHROMIUM_PATH: path.join(dir, 'chromium-browser') }), null, 'a file that cannot run');
    assert.equal(findChromium({ PATH: '/nonexistent' }), null);
  });
});

describe("the capture's reach", () => {
  it('goes to public sites only, never to this machine, its networks or other schemes', async () => {
    // The web hosts are literal addresses, so no case depends on a name lookup: loopback in IPv4
    // and IPv6, private ranges and link-local are refused, as is a file URL, which has no host.
    for (const [url, allowed] of /** @type {[string, boolean][]} */ ([
      ['https://93.184.216.34/logo.png', true],
      ['http://127.0.0.1:8787/', false],
      ['http://[::1]:8787/', false],
      ['http://10.1.2.3/', false],
      ['http://169.254.169.254/latest/meta-data/', false],
      ['http://192.168.0.1/', false],
      ['file:///etc/passwd', false],
    ]))
      assert.equal(await isPublicSite(new URL(url)), allowed, url);
  });
});
