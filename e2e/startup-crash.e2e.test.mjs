import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession, parseEnvelope, SERVICE_PATH } from './harness.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const PACKAGE = 'tarnwick.brisvale.lyric';
const PER_TEST = { timeout: 90_000 };
const ENVELOPE = /\/api\/[^/]+\/envelope\//;
// The crash SDK comes in a chunk of its own after the first frame, named after its module (sdk.web.ts).
const SDK_CHUNK = /\/_expo\/static\/js\/web\/sdk-[0-9a-f]+\.js$/;

/** The events among the envelopes the page has sent so far. */
function sentEvents(requests) {
  return requests
    .filter((r) => ENVELOPE.test(r.url) && r.body)
    .flatMap((r) => parseEnvelope(r.body).items)
    .filter((item) => item.header.type === 'event')
    .map((item) => item.payload);
}

async function waitFor(predicate, what, ms = 20_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = predicate();
    if (value) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('crash reporting from the first instruction', () => {
  const session = appSession();

  it('sends an error thrown before the first frame to the crash ingest, with the build tags', PER_TEST, async () => {
    // The ads SDK's start hangs, so the first screen waits out its start-up budget (3 s); the SDK
    // keeps an error when Math.random() <= sampleRate (0.1). The page throws as soon as the crash scope has its tags, from a task of its own (an uncaught
    // error), and notes whether the dashboard was there yet: timed in the page, not across to the
    // test, so a busy machine cannot let the first screen in between.
    const app = await session.open({
      query: { adInit: 'hang' },
      initScript: () => {
        Math.random = () => 0.05;
        const tagged = () =>
          (globalThis.runtimeJournal ?? []).some(
            (e) => e.kind === 'crash' && e.name === 'setTag' && e.data?.key === 'versionCode',
          );
        const poll = setInterval(() => {
          if (!tagged()) return;
          clearInterval(poll);
          setTimeout(() => {
            globalThis.dashboardAtThrow = document.querySelector('[aria-label="Dashboard page"]') !== null;
            globalThis.sdkAtThrow = performance
              .getEntriesByType('resource')
              .some((e) => /\/_expo\/static\/js\/web\/sdk-[0-9a-f]+\.js$/.test(new URL(e.name).pathname));
            throw new Error('thrown before the first frame');
          });
        }, 1);
      },
    });
    const { page, requests } = app;
    await page.waitForFunction(() => globalThis.dashboardAtThrow !== undefined);
    const dashboard = new DashboardPage(page);
    assert.equal(await page.evaluate(() => globalThis.dashboardAtThrow), false, 'the dashboard was already drawn');
    // With the SDK not there yet at the throw, a report can only come from the capture layer's queue.
    assert.equal(await page.evaluate(() => globalThis.sdkAtThrow), false, 'the crash SDK loaded before the first frame');

    await dashboard.waitUntilShown();
    const event = await waitFor(
      () => sentEvents(requests).find((e) => e.exception?.values?.[0]?.value === 'thrown before the first frame'),
      'the report of the early error',
    );
    assert.equal(event.exception.values[0].mechanism?.handled, false);
    assert.equal(event.release, `${PACKAGE}+2.1.1+1006@2.70.10`);
    assert.equal(event.user?.id, '20481');
    assert.deepEqual(
      {
        builderVersion: event.tags?.builderVersion,
        appId: event.tags?.appId,
        appVersion: event.tags?.appVersion,
        versionCode: event.tags?.versionCode,
      },
      { builderVersion: '2.70.10', appId: PACKAGE, appVersion: '2.1.1', versionCode: '1006' },
    );
  });

  it('keeps the app running when the crash SDK cannot be fetched', PER_TEST, async () => {
    const context = await session.browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US' });
    try {
      const refused = [];
      await context.route(SDK_CHUNK, (route) => {
        refused.push(route.request().url());
        return route.abort('failed');
      });
      const sent = [];
      await context.route(
        (url) => SERVICE_PATH.test(url.pathname) && ENVELOPE.test(url.pathname),
        (route) => {
          sent.push(route.request().url());
          return route.fulfill({ status: 200, body: '{}' });
        },
      );
      const page = await context.newPage();
      const url = new URL(session.server.url);
      url.searchParams.set('interstitial', 'fail');
      await page.goto(url.href);

      const dashboard = await new DashboardPage(page).waitUntilShown();
      await waitFor(() => refused.length > 0, 'the crash SDK request');
      // Errors after the failed load are still taken (and kept, bounded); the app goes on.
      await page.evaluate(() => setTimeout(() => Promise.reject(new Error('after a failed SDK load'))));
      await dashboard.text('SONGS').click();
      const web = await new WebViewPage(page).waitUntilShown();
      await web.waitForHeading('Songs');
      assert.deepEqual(sent, [], 'a report left without the crash SDK');
    } finally {
      await context.close();
    }
  });
});
