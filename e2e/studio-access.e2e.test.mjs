// Only the studio's own page talks to the app: a page of another origin that frames the app, or
// opens it in a window of its own, hears none of its journal and is not obeyed; it cannot read the
// studio's stream or add records to the stand-ins. The studio itself still hears and commands it.
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { LOOPBACK_HOSTS } from '../preview/shared.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { localSite } from '../preview/testing.mjs';
import { launchBrowser } from './harness.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 120_000 };
const HANDSHAKE = '/studio/api/handshake';

// The outside site: a page that keeps every message it is posted.
const OUTSIDE_PAGE = `<!doctype html><html lang="en"><head><title>Another site</title></head>
<body><h1>Another site</h1><script>
  window.heard = [];
  addEventListener('message', (event) => heard.push(event.data));
</script></body></html>`;

/** Whether a message is a journal entry crossing from the app. */
const isEntry = (/** @type {any} */ data) => data?.type === 'vantoro-journal';

describe('Who may talk to the app in the studio', () => {
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {Awaited<ReturnType<typeof localSite>>} */
  let outside;
  /** @type {import('playwright-core').BrowserContext[]} */
  const contexts = [];

  before(async () => {
    server = await startStudioServer({
      port: 0,
      distDir: process.env.E2E_DIST || path.join(ROOT, 'dist'),
      log: () => {},
      allowAddress: isLoopbackAddress,
    });
    // 127.0.0.1 is another site than the studio's localhost: the browser says so in Sec-Fetch-Site.
    outside = await localSite((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(OUTSIDE_PAGE);
    });
    browser = await launchBrowser();
  });
  after(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await outside?.close();
    await server?.close();
  });

  /** A fresh context; these machines have no network, so only loopback answers. */
  async function newContext() {
    const context = await browser.newContext({ viewport: { width: 1600, height: 1100 }, locale: 'en-US' });
    contexts.push(context);
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (LOOPBACK_HOSTS.includes(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') return route.fallback();
      return route.abort('internetdisconnected');
    });
    return context;
  }

  /** The studio page, its app running in the frame. */
  async function openStudio() {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(server.studioUrl);
    await page.waitForFunction(() => / is running\.$/.test(document.querySelector('.frame-status')?.textContent ?? ''));
    const frame = await (await page.locator('.phone iframe').elementHandle())?.contentFrame();
    assert.ok(frame, 'no app frame');
    return { page, app: frame };
  }

  /** The app's page URL as a page that is not the studio would write it. @param {Record<string, string>} query */
  const appUrl = (query) => {
    const url = new URL(server.url);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    return url.href;
  };
  const studioOrigin = () => new URL(server.studioUrl).origin;

  /** @param {import('playwright-core').Frame | import('playwright-core').Page} app */
  const journalOf = (app) => app.evaluate(() => structuredClone(globalThis.runtimeJournal ?? []));

  it('lets no page of another origin frame the app, whatever studio and secret its URL names', PER_TEST, async () => {
    const page = await (await newContext()).newPage();
    await page.goto(outside.url);
    for (const studio of [outside.url, studioOrigin()]) {
      const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
      await page.evaluate(
        (src) => {
          const frame = document.createElement('iframe');
          frame.title = 'The app';
          frame.src = src;
          document.body.append(frame);
        },
        appUrl({ studio, studioKey: 'a-guessed-secret' }),
      );
      await refused;
    }
    // The app never ran in either frame: nothing of it loaded, nothing of its journal came.
    const loaded = page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(new URL(server.url).origin));
    assert.deepEqual(loaded, []);
    assert.deepEqual((await page.evaluate(() => globalThis.heard)).filter(isEntry), []);
  });

  it('hears nothing from the app an outside page opens in a window, which obeys none of its commands', PER_TEST, async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(outside.url);
    const handshake = context.waitForEvent('response', (r) => new URL(r.url()).pathname === HANDSHAKE);
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate(
        (url) => {
          globalThis.app = window.open(url);
        },
        appUrl({ studio: studioOrigin(), studioKey: 'a-guessed-secret' }),
      ),
    ]);
    // The app's own server does not know the secret.
    const answer = await handshake;
    assert.equal(answer.status(), 403);
    await answer.finished();
    await popup.waitForFunction(() => (globalThis.runtimeJournal ?? []).some((e) => e.name === 'v3-app-launch'));

    // Commands as the studio words them, then a mark: messages from one window arrive in order.
    await popup.evaluate(() => {
      globalThis.studioMark = new Promise((done) => addEventListener('message', (e) => e.data === 'mark' && done(true)));
    });
    await page.evaluate(() => {
      const send = (message) => globalThis.app.postMessage({ type: 'vantoro-studio', key: 'a-guessed-secret', ...message }, '*');
      send({ command: 'background' });
      send({ command: 'push', delivery: 'tap', notification: { data: { link: 'vantorov3://about' } } });
      globalThis.app.postMessage('mark', '*');
    });
    await popup.evaluate(() => globalThis.studioMark);
    const obeyed = (await journalOf(popup)).filter((e) => e.kind === 'lifecycle' || e.kind === 'push');
    assert.deepEqual(obeyed, []);

    // And the app posted the opener nothing before its own mark, sent after its entries.
    await popup.evaluate(() => opener.postMessage('app-mark', '*'));
    await page.waitForFunction(() => globalThis.heard.includes('app-mark'));
    assert.deepEqual((await page.evaluate(() => globalThis.heard)).filter(isEntry), []);
  });

  /**
   * Posts `messages` from the studio page to its app frame, each a command with the secret named
   * (`own` is the run's, any other a guess), then a mark; resolves once the mark has come, so each
   * command before it has been heard or dropped (messages from one window arrive in order).
   * @param {import('playwright-core').Page} page
   * @param {import('playwright-core').Frame} app
   * @param {{ key: string, [field: string]: unknown }[]} messages
   */
  async function command(page, app, messages) {
    await app.evaluate(() => {
      globalThis.studioMark = new Promise((done) => addEventListener('message', (e) => e.data === 'mark' && done(true)));
    });
    await page.evaluate(
      ([origin, list]) => {
        const frame = /** @type {HTMLIFrameElement} */ (document.querySelector('.phone iframe')).contentWindow;
        const own = document.querySelector('meta[name="vantoro-studio-key"]')?.getAttribute('content');
        for (const { key, ...fields } of list)
          frame?.postMessage({ type: 'vantoro-studio', key: key === 'own' ? own : key, ...fields }, origin);
        frame?.postMessage('mark', origin);
      },
      /** @type {const} */ ([new URL(app.url()).origin, messages]),
    );
    await app.evaluate(() => globalThis.studioMark);
  }

  it('sends the studio its entries and obeys its commands, but no command with another secret', PER_TEST, async () => {
    const { page, app } = await openStudio();
    await page.locator('#panel-console tbody tr[data-kind="event"]', { hasText: 'v3-app-launch' }).first().waitFor();
    await page.getByRole('button', { name: 'Send to background' }).click();
    await page.getByRole('button', { name: 'Bring to foreground' }).click();
    const lifecycle = async () => (await journalOf(app)).filter((e) => e.kind === 'lifecycle').map((e) => e.name);
    await app.waitForFunction(() =>
      (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'lifecycle' && e.name === 'foreground'),
    );

    // The guessed one first, then two of the run's.
    await command(page, app, [
      { key: 'a-guessed-secret', command: 'background' },
      { key: 'own', command: 'foreground' },
      { key: 'own', command: 'background' },
    ]);
    // Had the guess been obeyed: background, foreground, background again.
    assert.deepEqual(await lifecycle(), ['background', 'foreground', 'background']);

    const { violations } = await new AxeBuilder({ page }).exclude('.phone iframe').analyze();
    assert.deepEqual(
      violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
      [],
    );
  });

  it('frames another app on a port of its own and commands it there, a guessed secret still unheeded', PER_TEST, async () => {
    const { page } = await openStudio();
    await page.getByLabel('App', { exact: true }).selectOption('kolhaemek');
    await page.waitForFunction(() =>
      /Kol Haemek Radio is running\.$/.test(document.querySelector('.frame-status')?.textContent ?? ''),
    );
    const app = await (await page.locator('.phone iframe').elementHandle())?.contentFrame();
    assert.ok(app, 'no app frame');
    assert.notEqual(new URL(app.url()).port, new URL(server.url).port);

    // Its own buttons first: the app hears commands once it is up.
    await page.getByRole('button', { name: 'Send to background' }).click();
    await app.waitForFunction(() => (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'lifecycle'));
    await command(page, app, [
      { key: 'a-guessed-secret', command: 'foreground' },
      { key: 'own', command: 'background' },
      { key: 'own', command: 'foreground' },
    ]);
    assert.deepEqual(
      (await journalOf(app)).filter((e) => e.kind === 'lifecycle').map((e) => e.name),
      ['background', 'foreground'],
    );
  });

  it('delivers the studio’s push to the app that takes pushes, and not a push with a guessed secret', PER_TEST, async () => {
    const radio = process.env.E2E_DIST_RADIO;
    if (!radio) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
    const radioStudio = await startStudioServer({
      port: 0,
      distDir: radio,
      rootApp: path.join(ROOT, 'apps', 'kolhaemek'),
      log: () => {},
      allowAddress: isLoopbackAddress,
    });
    try {
      const page = await (await newContext()).newPage();
      await page.goto(radioStudio.studioUrl);
      await page.waitForFunction(() => / is running\.$/.test(document.querySelector('.frame-status')?.textContent ?? ''));
      const app = await (await page.locator('.phone iframe').elementHandle())?.contentFrame();
      assert.ok(app, 'no app frame');
      // The app asks for its token and starts listening in one step: once asked, it listens.
      await app.waitForFunction(() => (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'push' && e.name === 'token'));
      const push = (/** @type {string} */ key, /** @type {string} */ link) => ({
        key,
        command: 'push',
        delivery: 'foreground',
        notification: { title: link, data: { link } },
      });
      await command(page, app, [push('a-guessed-secret', 'vantorov3://guessed'), push('own', 'vantorov3://about')]);
      assert.deepEqual(
        (await journalOf(app)).filter((e) => e.kind === 'push' && e.name === 'foreground').map((e) => e.data.data.link),
        ['vantorov3://about'],
      );
    } finally {
      await radioStudio.close();
    }
  });

  it('posts nothing from a frame of the studio’s own origin whose URL carries no secret', PER_TEST, async () => {
    const { page } = await openStudio();
    await page.evaluate(
      (src) => {
        globalThis.fromUnkeyed = [];
        const frame = document.createElement('iframe');
        frame.title = 'The app without the secret';
        frame.name = 'unkeyed';
        frame.src = src;
        addEventListener('message', (e) => e.source === frame.contentWindow && globalThis.fromUnkeyed.push(e.data));
        document.body.append(frame);
      },
      appUrl({ studio: studioOrigin() }),
    );
    const unkeyed = await (await page.locator('iframe[name="unkeyed"]').elementHandle())?.contentFrame();
    assert.ok(unkeyed, 'no frame');
    await unkeyed.waitForFunction(() => (globalThis.runtimeJournal ?? []).some((e) => e.name === 'v3-app-launch'));
    await unkeyed.evaluate(() => parent.postMessage('mark', '*'));
    await page.waitForFunction(() => globalThis.fromUnkeyed.includes('mark'));
    assert.deepEqual((await page.evaluate(() => globalThis.fromUnkeyed)).filter(isEntry), []);
  });

  it(
    'keeps the studio’s key and its writes from the pages the root app shows (its archives run their sites’ scripts)',
    PER_TEST,
    async () => {
      const page = await (await newContext()).newPage();
      await page.goto(new URL('/downloaded_assets/', server.url).href);
      const tried = await page.evaluate(async () => {
        const key = await fetch('/studio/').then(
          (res) => res.text().then((text) => (/vantoro-studio-key/.test(text) ? 'key read' : 'no key')),
          () => 'refused',
        );
        const saved = await fetch('/studio/api/apps/brisvale/file', { method: 'PUT', body: '{}' }).then(
          (res) => String(res.status),
          () => 'refused',
        );
        return { key, saved };
      });
      assert.deepEqual(tried, { key: 'refused', saved: 'refused' });
      assert.notEqual(new URL(server.studioUrl).origin, new URL(server.url).origin);
    },
  );

  it('keeps the studio’s stream from a rebound name, and the stand-ins from another site’s writes', PER_TEST, async () => {
    /** The status of GET /studio/api/events with this Host (the stream itself is left unread). @param {string} host */
    const eventsStatus = (host) =>
      new Promise((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: server.studioPort, path: '/studio/api/events', headers: { host } },
          (res) => {
            resolve(res.statusCode);
            req.destroy();
          },
        );
        req.on('error', (error) => (/** @type {any} */ (error).code === 'ECONNRESET' ? undefined : reject(error)));
      });
    assert.equal(await eventsStatus(`rebound.example:${server.studioPort}`), 403);
    assert.equal(await eventsStatus(`localhost:${server.studioPort}`), 200);

    // The outside page writes a crash report and a ping, and tries to read a stand-in.
    const page = await (await newContext()).newPage();
    await page.goto(outside.url);
    const base = new URL(server.url).origin;
    const tried = await page.evaluate(async (studio) => {
      const envelope = '{}\n{"type":"event"}\n{"event_id":"f1","message":"forged crash"}';
      await fetch(`${studio}/api/1/envelope/?sentry_key=k`, { method: 'POST', mode: 'no-cors', body: envelope });
      await new Promise((done) => {
        const img = new Image();
        img.onload = img.onerror = done;
        img.src = `${studio}/v3/ping/?forged=1`;
      });
      return fetch(`${studio}/v3/ping/`).then(
        () => 'read',
        () => 'refused',
      );
    }, base);
    assert.equal(tried, 'refused');

    // The app's own report still lands, after the forged ones.
    const { app } = await openStudio();
    const status = await app.evaluate(
      (body) => fetch('/api/1/envelope/?sentry_key=k', { method: 'POST', body }).then((r) => r.status),
      '{}\n{"type":"event"}\n{"event_id":"g1","message":"genuine crash"}',
    );
    assert.equal(status, 200);
    const titles = server.hub.records.flatMap((r) => r.events ?? []).map((e) => e.title);
    assert.ok(titles.includes('genuine crash'), titles.join(', '));
    assert.ok(!titles.includes('forged crash'), 'the forged crash report was recorded');
    assert.deepEqual(
      server.hub.records.filter((r) => r.query?.forged),
      [],
    );
  });
});
