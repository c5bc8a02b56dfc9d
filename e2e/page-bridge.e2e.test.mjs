// The page bridge in the browser build: the test page of Kol Haemek Radio's schedule archive makes
// each call through `window.vantoro`, and the app answers it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import { waitForEvents } from './pages/events.mjs';
import { WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
const TEST_PAGE = 'vantorov3://htmlarchive_schedule/bridge-test.html';

describe('The page bridge in the browser', () => {
  const distDir = process.env.E2E_DIST_RADIO;
  if (!distDir) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', 'kolhaemek', 'content') });

  async function testPage() {
    const app = await session.open({ query: { open: TEST_PAGE } });
    const web = new WebViewPage(app.page);
    await web.waitForText('App bridge test page');
    const press = async (id, answer) => {
      await web.frame.locator(`#call-${id}`).click();
      await web.frame.locator('#answer', { hasText: answer }).waitFor();
    };
    return { ...app, web, press };
  }

  it("answers each call of the app's own page", PER_TEST, async () => {
    const { page, press } = await testPage();
    await press('appInfo', 'appInfo answered {"name":"Kol Haemek Radio","version":"1.4.0","versionCode":140,"bridgeVersion":1}');
    await press('track', 'track answered null');
    assert.deepEqual((await waitForEvents(page, 'page-bridge_test', 1))[0], { button: 'track' });
    await press('share', 'share answered null');
    const shared = await waitForJournal(page, 'share');
    assert.deepEqual([shared.data.text, shared.data.subject], ['Listening to Kol Haemek Radio', 'Kol Haemek']);
    await press('launch', 'launch answered null');
    await waitForJournal(page, 'launch');
    await press('refused', 'refused refused: url must be a tel:, mailto:, sms:, market:// or https:// link');
    const calls = (await readJournal(page)).filter((e) => e.kind === 'bridge').map((e) => e.name);
    assert.deepEqual(calls, ['appInfo', 'track', 'share', 'launch', 'refused']);
  });

  it('opens a screen of the app for the page', PER_TEST, async () => {
    const { page, web } = await testPage();
    await web.frame.locator('#call-open').click();
    // The live page opens over the test page, which keeps its answer out of sight below.
    await new WebViewPage(page).waitForText('שידור חי');
    await waitForJournal(page, 'bridge', 'open');
  });

  it('gives no answer to a frame inside the page, and the page itself gets none of what that frame asks', PER_TEST, async () => {
    const { page, web } = await testPage();
    // The inner frame's own script sends the call, so the message comes from that frame.
    const answered = await web.frame.locator('body').evaluate(
      (body) =>
        new Promise((resolve) => {
          window.addEventListener('message', (e) => e.data?.id === 99 && resolve(true));
          const inner = document.createElement('iframe');
          inner.srcdoc = `<script>
            const call = { type: 'vantoro-bridge-call', id: 99, call: 'appInfo', args: [] };
            parent.parent.postMessage(JSON.stringify(call), '*');
            window.addEventListener('message', (e) => e.data && e.data.id === 99 && parent.postMessage(e.data, '*'));
          </script>`;
          inner.onload = () => setTimeout(() => resolve(false), 1000);
          body.append(inner);
        }),
    );
    assert.equal(answered, false);
    assert.ok(!(await readJournal(page)).some((e) => e.kind === 'bridge' && e.name === 'appInfo'));
  });
});
