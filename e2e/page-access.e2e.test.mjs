// What pages may do with the phone, in the browser build: Kol Haemek Radio takes uploads and
// downloads and gives its own pages the camera and the location (not the microphone); Brisvale
// Lyrics' file has no such block, so its pages get none of it. The browser's own picker, download
// and permission prompt stand in for the phone's.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assertNoBlockingFindings } from './axe.mjs';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import { SONGS_ARCHIVE, WebViewPage } from './pages/webView.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
const TEST_PAGE = 'vantorov3://htmlarchive_schedule/phone-test.html';
// A camera and a microphone that need no device and no prompt, so the page's policy alone decides.
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Nothing of `event` on the page within `ms`. */
async function noEvent(page, event, ms = 1500) {
  const seen = await page.waitForEvent(event, { timeout: ms }).then(
    () => true,
    () => false,
  );
  assert.equal(seen, false, `a ${event} was started`);
}

describe('Page access where the app allows it (Kol Haemek Radio)', () => {
  const distDir = process.env.E2E_DIST_RADIO;
  if (!distDir) throw new Error('E2E_DIST_RADIO names no web export of apps/kolhaemek (npm run test:e2e builds one)');
  const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', 'kolhaemek', 'content') }, FAKE_MEDIA);

  async function testPage() {
    const app = await session.open({ query: { open: TEST_PAGE } });
    const web = new WebViewPage(app.page);
    await web.waitForText('Phone access test page');
    const answer = (text) => web.frame.locator('#answer', { hasText: text }).waitFor();
    return { ...app, web, answer };
  }

  // The capture input too: a desktop browser has no camera app and offers its picker for it.
  for (const [input, told] of [
    ['#photo', 'photo chosen tile.png'],
    ['#capture', 'photo taken tile.png'],
  ])
    it(`a file input (${input}) opens the browser's picker, and the page gets the file`, PER_TEST, async () => {
      const { page, web, answer } = await testPage();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), web.frame.locator(input).click()]);
      await chooser.setFiles(
        path.join(ROOT, 'apps', 'kolhaemek', 'content', 'downloaded_assets', 'htmlarchive_schedule', 'tile.png'),
      );
      await answer(told);
    });

  it("a download link saves the file through the browser's download", PER_TEST, async () => {
    const { page, web } = await testPage();
    const [download] = await Promise.all([page.waitForEvent('download'), web.frame.locator('#download').click()]);
    assert.equal(download.suggestedFilename(), 'songbook.txt');
    assert.match(await download.failure().then((f) => f ?? 'ok'), /^ok$/);
  });

  it('gives its own page the camera and the location, and refuses it the microphone', PER_TEST, async () => {
    const { context, web, answer, page } = await testPage();
    await context.grantPermissions(['geolocation', 'camera', 'microphone']);
    await context.setGeolocation({ latitude: 32.7, longitude: 35.3 });
    await web.frame.locator('#ask-camera').click();
    await answer('camera given');
    await web.frame.locator('#ask-microphone').click();
    await answer('microphone refused: NotAllowedError');
    await web.frame.locator('#ask-location').click();
    await answer('location given 32.70,35.30');
    await assertNoBlockingFindings(page, 'the phone access test page');
  });
});

describe('Page access where the app has no such block (Brisvale Lyrics)', () => {
  const session = appSession({}, FAKE_MEDIA);

  async function songsPage() {
    const app = await session.open({ query: { open: `vantorov3://${SONGS_ARCHIVE}`, interstitial: 'fail' } });
    const web = await new WebViewPage(app.page).waitUntilShown();
    await web.frame.locator('body').waitFor();
    return { ...app, web };
  }

  it('a file input opens no picker: the user is told, and the journal has it', PER_TEST, async () => {
    const { page, web } = await songsPage();
    await web.frame.locator('body').evaluate((body) => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'added' });
      input.setAttribute('aria-label', 'Added file input');
      body.prepend(input);
    });
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 }).then(
      () => true,
      () => false,
    );
    await web.frame.locator('#added').click();
    assert.equal(await chooser, false, 'a picker was opened');
    await page.getByText('This app does not send files from the phone.').waitFor();
    await waitForJournal(page, 'page-access', 'upload-off');
    await assertNoBlockingFindings(page, 'the notice over an archive page');
  });

  it('a download link saves nothing, and the page gets no camera even with the permission given', PER_TEST, async () => {
    const { context, page, web } = await songsPage();
    await context.grantPermissions(['camera']);
    await web.frame.locator('body').evaluate((body) => {
      const link = Object.assign(document.createElement('a'), { href: 'index.html', download: 'page.html', id: 'added' });
      link.textContent = 'Save this page';
      body.prepend(link);
    });
    const saving = noEvent(page, 'download');
    await web.frame.locator('#added').click();
    await saving;
    const camera = await web.frame.locator('body').evaluate(() =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        () => 'given',
        (error) => error.name,
      ),
    );
    assert.equal(camera, 'NotAllowedError');
    assert.ok(!(await readJournal(page)).some((e) => e.kind === 'page-access' && e.name === 'download-started'));
  });
});
