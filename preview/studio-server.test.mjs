/*
 * Runs startStudioServer over loopback HTTP with the project's own apps and a throwaway export.
 * The first suite sends the calls an app's page makes and checks both the answer and the record
 * left in the hub; the second checks who may reach the studio, learn its origins or frame its
 * pages; the last covers build keys that fail to load. Tests of a suite share one server and hub,
 * so a test finds its record by a marker in the query, or takes the newest one right after its own
 * awaited request. Where an app must be opened, the event stream tells when its server can be
 * used.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { impressionSignature } from './standins.mjs';
import { startStudioServer } from './studio-server.mjs';
import { readStream, request, tempDir } from './testing.mjs';

const APP_KEY = 'app-key-1';

/** A POST as the studio's own page sends it. @param {{ studioUrl: string }} server @param {string} path */
const ownPost = (server, path) =>
  request(Number(new URL(server.studioUrl).port), path, {
    method: 'POST',
    headers: { host: new URL(server.studioUrl).host, origin: new URL(server.studioUrl).origin, 'sec-fetch-site': 'same-origin' },
  });
/**
 * The server gets this key through its keys option, and a report counts as valid when its
 * signature was made with the same one.
 */
const SIGNING_KEY = 'the-build-key';

/** A throwaway export: the project's page template as the export writes it for the app named. @param {string} name */
function fakeExport(name) {
  const dir = tempDir('studio-dist-');
  // The project's own template is read rather than a copy, so a change to it reaches these tests.
  const template = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'index.html'), 'utf8');
  fs.writeFileSync(path.join(dir, 'index.html'), template.replace('%WEB_TITLE%', name).replace('%LANG_ISO_CODE%', 'en'));
  return dir;
}

describe('studio server', () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  const logged = /** @type {string[]} */ ([]);

  before(async () => {
    // rootApp and appsDir keep their defaults, so the apps are those in the project. Port 0 is
    // needed only for the root app, since the studio and the other apps are started on free ports
    // anyway.
    server = await startStudioServer({
      port: 0,
      distDir: fakeExport('Brisvale Lyrics'),
      keys: () => ({ signingKey: SIGNING_KEY, appKey: APP_KEY }),
      log: (line) => logged.push(line),
    });
  });
  after(() => server.close());

  it('serves the studio page beside the app, with preact and htm as they ship', async () => {
    const page = await request(server.studioPort, '/studio/');
    assert.equal(page.status, 200);
    assert.match(page.body, /<script type="importmap">/);
    assert.match(String(page.headers['content-security-policy']), /frame-ancestors 'none'/);
    // The run's secret, for the page alone: never kept by a cache.
    assert.ok(page.body.includes(`<meta name="vantoro-studio-key" content="${server.hub.key}" />`));
    // The page headers start out with no-cache; studioHandler puts no-store after them, and the
    // later entry wins.
    assert.equal(page.headers['cache-control'], 'no-store');
    // 43 characters are 32 bytes in base64url without padding: 256 bits at 6 bits a character,
    // rounded up.
    assert.match(server.hub.key, /^[A-Za-z0-9_-]{43}$/);
    for (const vendor of ['preact.mjs', 'hooks.mjs', 'htm.mjs']) {
      const res = await request(server.studioPort, `/studio/vendor/${vendor}`);
      assert.equal(res.status, 200, vendor);
      assert.match(res.headers['content-type'] ?? '', /^text\/javascript/);
    }
    // Without its last slash the path is redirected, and the query must survive, or the studio
    // would lose the app it was asked to show.
    assert.equal((await request(server.studioPort, '/studio?app=kolhaemek')).headers.location, '/studio/?app=kolhaemek');
    // studioHandler turns down names ending in .test.mjs whether or not such a file exists.
    assert.equal((await request(server.studioPort, '/studio/switches.test.mjs')).status, 404);
    assert.match((await request(server.port, '/?apiLevel=19')).body, /<title>Brisvale Lyrics/);
  });

  it('answers a ping as the page asks and shows it with its query and reply', async () => {
    // Reading starts before the ping is sent and ends once its record arrives. The stream first
    // replays the records the hub has kept, so the _cb value 77 is what tells this call from
    // others.
    const stream = readStream(server.studioPort, (events) =>
      events.some((e) => e.event === 'record' && e.data.query?._cb === '77'),
    );
    // The page's settings travel in the referer: isEnabled=false and interstitialDelay=1000 come
    // back in the reply as a JSON boolean and number, while adInit does not appear in it.
    const res = await request(server.port, '/v3/ping/?_v=3&a=app-key-1&l=1&f=0&_cb=77', {
      headers: { referer: `${server.url}?isEnabled=false&interstitialDelay=1000&adInit=ok` },
    });
    assert.deepEqual([res.status, res.body], [200, '{"isEnabled":false,"interstitialDelay":1000}']);
    const record = (await stream).find((e) => e.event === 'record' && e.data.query?._cb === '77')?.data;
    // Only these five fields are compared, so the record may carry others.
    assert.deepEqual(
      { app: record.app, service: record.service, query: record.query, status: record.status, reply: record.reply },
      {
        app: 'brisvale',
        service: 'ping',
        query: { _v: '3', a: 'app-key-1', l: '1', f: '0', _cb: '77' },
        status: 200,
        reply: '{"isEnabled":false,"interstitialDelay":1000}',
      },
    );
  });

  it('holds a ping unanswered when the page asks for no answer', async () => {
    // A plain http.get is used because the request helper gives its result only once an answer has
    // come.
    const req = http.get({
      host: '127.0.0.1',
      port: server.port,
      path: '/v3/ping/?_cb=held',
      headers: { referer: `${server.url}?builderReply=none` },
    });
    // The first of three events settles this: a response gives true, an error or 300 ms of silence
    // gives false. As an error gives false too, the record checked below is what shows that the
    // ping arrived.
    const answered = await new Promise((resolve) => {
      req.on('response', () => resolve(true));
      req.on('error', () => resolve(false));
      setTimeout(() => resolve(false), 300);
    });
    // The request is still open here and would otherwise hold its connection while the suite
    // closes the server. The error listener above also takes the hang-up this may raise.
    req.destroy();
    assert.equal(answered, false);
    // Status 0 marks a call that was recorded but got no answer.
    assert.equal(server.hub.records.find((r) => r.query?._cb === 'held')?.status, 0);
  });

  /** @type {[string, string, number, string][]} */
  const impressions = [
    ["the build's key", SIGNING_KEY, 204, 'valid'],
    ['another key', 'some-other-key', 403, 'invalid'],
  ];
  for (const [what, key, status, verdict] of impressions) {
    it(`shows an impression report signed with ${what} ${verdict}`, async () => {
      // The time serves twice: it is part of what is signed, and it is the marker by which the
      // record is found.
      const t = String(Date.now());
      // The same string t must go into the signature and the query. With that held equal, the two
      // rows differ only in the signing key, so the key alone decides between 204 and 403.
      const query = new URLSearchParams({ _v: '3', a: APP_KEY, n: 'admob', e: 'i', t, _s: impressionSignature(APP_KEY, t, key) });
      assert.equal((await request(server.port, `/v3/event/?${query}`)).status, status);
      const record = server.hub.records.find((r) => r.query?.t === t);
      assert.equal(record?.service, 'impression');
      assert.equal(record?.check?.verdict, verdict);
    });
  }

  it('answers a malformed impression report with 400', async () => {
    assert.equal((await request(server.port, '/v3/event/?e=i&_s=abc')).status, 400);
    // The request has been awaited, so the newest record is the one it left.
    assert.equal(server.hub.records.at(-1)?.check?.verdict, 'malformed');
  });

  /** @type {[string, string, number, RegExp][]} */
  const envelopes = [
    ['a malformed envelope', 'not json\n{"type":"event"}\n{}', 400, /envelope header is not JSON/],
    ['a 10 MB envelope', '{}\n{"type":"event"}\n' + 'x'.repeat(10 * 1024 * 1024), 413, /over \d+ bytes/],
  ];
  // The second body is 10 × 1,048,576 characters of filler after two well-formed lines, so it is
  // refused for its size and not for its header.
  for (const [what, body, status, problem] of envelopes) {
    it(`refuses ${what} with ${status} and keeps serving`, async () => {
      const res = await request(server.port, '/api/4507311/envelope/?sentry_key=k', { method: 'POST', body });
      assert.equal(res.status, status);
      assert.match(server.hub.records.at(-1)?.problem ?? '', problem);
      // A good envelope follows on the same server, to show that the refusal did not harm later
      // calls. Its lines are the envelope header, the item header and the event.
      const next = await request(server.port, '/api/4507311/envelope/', {
        method: 'POST',
        body: '{}\n{"type":"event"}\n{"event_id":"e1","message":"still here","tags":{"projectId":"4182735"}}',
      });
      assert.equal(next.status, 200);
      // The event's message becomes the title of the record's event.
      assert.deepEqual(
        server.hub.records.at(-1)?.events?.map((e) => [e.title, e.tags]),
        [['still here', { projectId: '4182735' }]],
      );
    });
  }

  it('opens another app at an origin of its own, whose stand-ins tell the same hub', async () => {
    const origin = new URL(server.url).origin;
    // studioHandler checks the origin before it calls apps.open, so a refused request starts no
    // server.
    const refused = await request(server.studioPort, '/studio/api/apps/kolhaemek/open', {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
    });
    assert.equal(refused.status, 403);

    // The answer to the open request is a 202, which does not promise a running server; the test
    // therefore waits for a list in which the app is ready.
    const stream = readStream(server.studioPort, (events) =>
      events.some(
        (e) => e.event === 'apps' && e.data.some((/** @type {any} */ a) => a.state === 'ready' && a.id === 'kolhaemek'),
      ),
    );
    const opened = await ownPost(server, '/studio/api/apps/kolhaemek/open');
    assert.equal(opened.status, 202);
    // The stream sends a list on connecting and another at each change, so only the last one is
    // sure to hold the state waited for.
    const apps = (await stream).filter((e) => e.event === 'apps').at(-1)?.data;
    const radio = apps.find((/** @type {any} */ a) => a.id === 'kolhaemek');
    assert.equal(apps.find((/** @type {any} */ a) => a.id === 'brisvale').url, server.url);
    // Both servers are on this machine, so it is the port that makes the origins differ.
    assert.notEqual(new URL(radio.url).origin, origin);

    const port = Number(new URL(radio.url).port);
    // The export was written with the title Brisvale Lyrics, so this title shows that the page was
    // made for the app being served.
    assert.match((await request(port, '/')).body, /<title>Kol Haemek Radio/);
    await request(port, '/v3/ping/?_cb=radio');
    // The servers share one hub, and the app field tells whose page made the call.
    assert.equal(server.hub.records.find((r) => r.query?._cb === 'radio')?.app, 'kolhaemek');
    assert.equal((await ownPost(server, '/studio/api/apps/nosuchapp/open')).status, 404);
  });
});

describe('studio server: who may talk to it', () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {number} */
  let radioPort;

  before(async () => {
    server = await startStudioServer({
      port: 0,
      distDir: fakeExport('Brisvale Lyrics'),
      log: () => {},
    });
    // Waits for a list that gives the app's url, as its port is chosen by the system and can be
    // read only from there.
    const stream = readStream(server.studioPort, (events) =>
      events.some((e) => e.event === 'apps' && e.data.some((/** @type {any} */ a) => a.id === 'kolhaemek' && a.url)),
    );
    await ownPost(server, '/studio/api/apps/kolhaemek/open');
    const apps = (await stream).filter((e) => e.event === 'apps').at(-1)?.data;
    radioPort = Number(new URL(apps.find((/** @type {any} */ a) => a.id === 'kolhaemek').url).port);
  });
  after(() => server.close());

  // The studio listens on one port but can be named in three ways, and the handshake has to report
  // all of them.
  const studioOrigins = () => ['localhost', '127.0.0.1', '[::1]'].map((name) => `http://${name}:${server.studioPort}`);

  /**
   * The status a GET of `path` with this Host gets; the body is left unread (the event stream never ends).
   * @param {string} path
   * @param {string} host
   * @returns {Promise<number | undefined>}
   */
  const statusOf = (path, host) =>
    new Promise((resolve, reject) => {
      // The connection goes to this machine while the Host header carries another name, which is
      // what a browser sends after a name has been rebound. The port is the root app's, not the
      // studio's.
      const req = http.get({ host: '127.0.0.1', port: server.port, path, headers: { host } }, (res) => {
        resolve(res.statusCode);
        // The status is all that is needed, and the event stream would keep the connection open
        // for good.
        req.destroy();
      });
      // Dropping the request can raise ECONNRESET after the promise has settled, so that code is
      // ignored; other errors fail the test.
      req.on('error', (error) => (/** @type {any} */ (error).code === 'ECONNRESET' ? undefined : reject(error)));
    });

  for (const path of ['/studio/', '/studio/api/events', '/studio/api/apps', '/studio/studio.mjs', '/studio']) {
    it(`answers ${path} for its own Host only, as a rebinding page would ask it`, async () => {
      assert.equal(await statusOf(path, `evil.example:${server.port}`), 403);
      const own = await statusOf(path, `localhost:${server.port}`);
      // Either a page or a redirect shows that the Host was accepted.
      assert.ok(own === 200 || own === 308, `${path}: ${own}`);
    });
  }

  /**
   * The handshake as an app's page on `port` sends it.
   * @param {number} port
   * @param {unknown} body
   * @param {Record<string, string>} [headers]
   */
  const handshake = (port, body, headers = {}) =>
    request(port, '/studio/api/handshake', {
      method: 'POST',
      headers: {
        host: `localhost:${port}`,
        origin: `http://localhost:${port}`,
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/json',
        ...headers,
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it("tells an app's page on any server of the run the studio's origins, for the run's key", async () => {
    // Both servers are asked, because each app runs on its own and must still name the same
    // studio.
    for (const port of [server.port, radioPort]) {
      const res = await handshake(port, { key: server.hub.key });
      assert.equal(res.status, 200);
      // Both lists are sorted, so the order in which the hub gives the origins does not matter.
      assert.deepEqual(JSON.parse(res.body).studios.sort(), studioOrigins().sort());
    }
  });

  /** @type {[string, unknown, Record<string, string>, number][]} */
  const refusals = [
    ['another key', { key: 'not-the-key' }, {}, 403],
    ['the key cut short', () => ({ key: server.hub.key.slice(0, -1) }), {}, 403],
    ['no key', {}, {}, 403],
    ['a body that is no JSON', 'key=x', {}, 400],
    [
      'a page of another site',
      () => ({ key: server.hub.key }),
      { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    ['a rebound name', () => ({ key: server.hub.key }), { host: 'evil.example' }, 403],
    ['a body too long', { key: 'x'.repeat(4096) }, {}, 413],
  ];
  for (const [what, body, headers, status] of refusals) {
    it(`refuses a handshake with ${what} (${status})`, async () => {
      // Rows that need the run's key are functions, because the table is built before the server
      // has started and only then is there a key to read. The long body has over 4,096 bytes
      // against a limit of 1,024, so it gets 413 before its key is looked at.
      const res = await handshake(radioPort, typeof body === 'function' ? body() : body, headers);
      assert.equal(res.status, status);
      // One of the studio's origins contains "localhost:", so finding it in a refusal would mean
      // the list had leaked.
      assert.equal(res.body.includes('localhost:'), false, 'the studio origins were told');
    });
  }

  it('lets only its own page and the studio frame the apps’ pages; nothing frames the studio', async () => {
    for (const port of [server.port, radioPort]) {
      // The three paths stand for the app's page, a route that falls back to it and a missing
      // file, so the header is required on a 404 as well.
      for (const path of ['/', '/some/route', '/downloaded_assets/none.html']) {
        const [name, ...sources] = String((await request(port, path)).headers['content-security-policy']).split(' ');
        // No [::1]: Chromium takes no IPv6 address in a source, and drops the policy's word for it.
        const named = [`http://127.0.0.1:${server.studioPort}`, `http://localhost:${server.studioPort}`];
        assert.deepEqual([name, ...sources.sort()], ['frame-ancestors', "'self'", ...named], `${port}${path}`);
      }
    }
    assert.equal((await request(server.studioPort, '/studio/')).headers['content-security-policy'], "frame-ancestors 'none'");
  });
});

describe('studio server whose build keys cannot be read', () => {
  it('answers an impression report 500 with the reason, and keeps serving', async () => {
    const server = await startStudioServer({
      port: 0,
      distDir: fakeExport('Brisvale Lyrics'),
      // The failure comes when the keys are asked for, so the server itself still starts.
      keys: () => {
        throw new Error('no settings module');
      },
      log: () => {},
    });
    try {
      // The report has all the fields a signed one carries, so that it is not turned away as
      // malformed before the key is needed.
      assert.equal((await request(server.port, '/v3/event/?_v=3&a=k&n=admob&e=i&t=1&_s=x')).status, 500);
      assert.match(server.hub.records.at(-1)?.problem ?? '', /signing key could not be read: no settings module/);
      // A ping is not signed, so it is answered without the keys.
      assert.equal((await request(server.port, '/v3/ping/')).status, 200);
    } finally {
      // Closing in finally keeps a failed assertion from leaving listening servers, which would
      // hold the test process open.
      await server.close();
    }
  });
});
