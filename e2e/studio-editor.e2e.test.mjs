// The studio's editor of an app's file, over one web export that serves every app: the second app
// opens with no export of its own, an edit is checked as check-app checks it and shows its problems
// at their fields, a saved file shows in the frame, and so does a file changed on disk, valid or not.
// The apps are copies in a temporary folder; the project's own files are never written.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { isLoopbackAddress } from '../preview/addresses.mjs';
import { FRAME_CHECK_PATH } from '../preview/shared.mjs';
import { startStudioServer } from '../preview/studio-server.mjs';
import { launchBrowser } from './harness.mjs';
import { openStudioContext, studioFindings, whenRunning } from './pages/studio.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 120_000 };
const RADIO = 'Kol Haemek Radio';

/** The studio at `url` in a browser context of its own; outside hosts are refused, as these machines have no network. */
async function openStudio(browser, url) {
  const { context, page, errors } = await openStudioContext(browser, url, {
    answer: (target, route) =>
      target.pathname === FRAME_CHECK_PATH
        ? route.fulfill({ status: 200, contentType: 'application/json', body: '{"reachable":false,"frameable":false}' })
        : undefined,
  });
  await page.locator('.phone').waitFor();
  const frame = page.frameLocator('.phone iframe');
  return {
    context,
    page,
    errors,
    frame,
    /** Resolves once the studio says the app in its frame runs. */
    running: () => whenRunning(page),
    /** The form's field at a JSON path, as the checker writes it. */
    field: (jsonPath) => page.locator(`.field-row[data-path=${JSON.stringify(jsonPath)}]`),
    /** Opens the group at a JSON path in the form. */
    async expand(jsonPath) {
      const button = page.locator(`fieldset[data-path=${JSON.stringify(jsonPath)}] > legend > button.disclosure`);
      if ((await button.getAttribute('aria-expanded')) !== 'true') await button.click();
    },
    /** Marks the app's page now in the frame, to tell later whether it was loaded again. */
    mark: () => frame.locator('body').evaluate(() => (globalThis.studioEditorMark = true)),
    marked: () => frame.locator('body').evaluate(() => globalThis.studioEditorMark === true),
    /** Resolves once the frame holds a page loaded after the last mark. */
    async reloaded() {
      for (;;) {
        // While the frame loads again its page may be gone between two looks.
        const marked = await frame
          .locator('body')
          .evaluate(() => globalThis.studioEditorMark === true, undefined, { timeout: 1000 })
          .catch(() => true);
        if (!marked) return;
        await page.waitForTimeout(50);
      }
    },
    blockingFindings: () => studioFindings(page),
  };
}

describe("Editing an app's file in the studio", () => {
  /** @type {string} */
  let apps;
  /** @type {Awaited<ReturnType<typeof startStudioServer>>} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {Awaited<ReturnType<typeof openStudio>>[]} */
  const opened = [];
  /** @type {string} */
  let radioFile;
  /** @type {string} */
  let original;

  before(async () => {
    const dist = process.env.E2E_DIST || path.join(ROOT, 'dist');
    if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`No web export at ${dist}: run the export first.`);
    apps = fs.mkdtempSync(path.join(os.tmpdir(), 'studio-editor-'));
    for (const id of ['brisvale', 'kolhaemek']) fs.cpSync(path.join(ROOT, 'apps', id), path.join(apps, id), { recursive: true });
    radioFile = path.join(apps, 'kolhaemek', 'app.json');
    original = fs.readFileSync(radioFile, 'utf8');
    // Only the root app's export: the second app is served from it.
    server = await startStudioServer({
      port: 0,
      distDir: dist,
      appsDir: apps,
      rootApp: path.join(apps, 'brisvale'),
      log: () => {},
      allowAddress: isLoopbackAddress,
    });
    browser = await launchBrowser();
  });
  after(async () => {
    await Promise.all(opened.map((s) => s.context.close()));
    await browser?.close();
    await server?.close();
    fs.rmSync(apps, { recursive: true, force: true });
  });

  /** The radio app's file on disk, changed by `change` (from the file as it was at the start). */
  const writeRadio = (change) => {
    const doc = JSON.parse(original);
    change(doc);
    fs.writeFileSync(radioFile, JSON.stringify(doc, null, 2) + '\n');
  };

  async function openRadio() {
    const started = performance.now();
    const studio = await openStudio(browser, server.studioUrl + '?app=kolhaemek');
    opened.push(studio);
    await studio.running();
    console.log(`The second app ran in the studio ${Math.round(performance.now() - started)} ms after the studio was asked for`);
    return studio;
  }

  it('opens the second app at once from the one export, as its own app', PER_TEST, async () => {
    fs.writeFileSync(radioFile, original);
    const studio = await openRadio();
    assert.equal(await studio.frame.locator('body').evaluate(() => document.title), RADIO);
    await studio.frame.getByText('שידור חי', { exact: true }).first().waitFor();
    assert.deepEqual(studio.errors, []);
  });

  it(
    'checks an edit in the form, shows its problem at its field and keeps it from the frame; a fixed file saved shows in the frame',
    PER_TEST,
    async () => {
      fs.writeFileSync(radioFile, original);
      const studio = await openRadio();
      const { page } = studio;
      await page.getByRole('button', { name: `Edit ${RADIO}’s file` }).click();
      await studio.field('$.appName').waitFor();
      await studio.mark();

      await studio.expand('$.theme');
      await studio.expand('$.theme.colors');
      const primary = studio.field('$.theme.colors.primary');
      await primary.locator('input').fill('red');
      await primary.locator('.problem', { hasText: 'expected a colour' }).waitFor();
      assert.equal(await primary.locator('input').getAttribute('aria-invalid'), 'true');
      await page.locator('.editor .problems li', { hasText: '$.theme.colors.primary' }).waitFor();
      const save = page.getByRole('button', { name: 'Save', exact: true });
      assert.equal(await save.isDisabled(), true, 'Save is offered while the file has a problem');
      assert.deepEqual(await studio.blockingFindings(), []);
      assert.equal(await studio.marked(), true, 'the frame was loaded again with an invalid file');
      assert.equal(JSON.parse(fs.readFileSync(radioFile, 'utf8')).theme.colors.primary, '#FF0B5563');

      await primary.locator('input').fill('#FF0B5563');
      await studio.expand('$.activities');
      await studio.expand('$.activities[0]');
      await studio.field('$.activities[0].title').locator('input').fill('Live now');
      await page.locator('#editor-state', { hasText: 'No problems' }).waitFor();
      assert.equal(await studio.marked(), true, 'the frame was loaded again before Save');

      const clicked = performance.now();
      await save.click();
      await studio.frame.getByText('Live now', { exact: true }).first().waitFor();
      console.log(`Save to the frame showing the change: ${Math.round(performance.now() - clicked)} ms`);
      // Written back formatted, with that one change.
      const saved = fs.readFileSync(radioFile, 'utf8');
      const expected = JSON.parse(original);
      expected.activities[0].title = 'Live now';
      assert.equal(saved, JSON.stringify(expected, null, 2) + '\n');
      await page.locator('#editor-state', { hasText: 'Saved' }).waitFor();
      await studio.running();
      assert.deepEqual(studio.errors, []);
    },
  );

  it('asks before a switch to another app drops changes not saved, and keeps them when told no', PER_TEST, async () => {
    fs.writeFileSync(radioFile, original);
    const studio = await openRadio();
    const { page } = studio;
    await page.getByRole('button', { name: `Edit ${RADIO}’s file` }).click();
    const name = studio.field('$.appName').locator('input');
    await name.fill('Kol Haemek Live');
    /** @type {string[]} */
    const asked = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await page.getByLabel('App', { exact: true }).selectOption('brisvale');
    assert.equal(asked.length, 1);
    assert.match(asked[0] ?? '', /not saved/);
    assert.equal(await page.getByLabel('App', { exact: true }).inputValue(), 'kolhaemek');
    assert.equal(await name.inputValue(), 'Kol Haemek Live');
    assert.equal(fs.readFileSync(radioFile, 'utf8'), original);
  });

  it('follows the file and the content changed on disk by another editor, in the frame and the editor', PER_TEST, async () => {
    fs.writeFileSync(radioFile, original);
    const studio = await openRadio();
    const { page } = studio;
    await page.getByRole('button', { name: `Edit ${RADIO}’s file` }).click();
    await studio.field('$.appName').waitFor();

    writeRadio((doc) => {
      doc.appName = 'Kol Haemek FM';
      doc.activities[1].title = 'Schedule';
    });
    await studio.frame.getByText('Schedule', { exact: true }).first().waitFor();
    await page.waitForFunction(
      () => document.querySelector('.field-row[data-path="$.appName"] input')?.value === 'Kol Haemek FM',
    );
    await page.locator('#app option', { hasText: 'Kol Haemek FM' }).waitFor({ state: 'attached' });
    assert.equal(await studio.frame.locator('body').evaluate(() => document.title), 'Kol Haemek FM');

    await studio.running();
    await studio.mark();
    fs.writeFileSync(path.join(apps, 'kolhaemek', 'content', 'downloaded_assets', 'added.txt'), 'a new content file');
    await studio.reloaded();
    await studio.running();
    assert.deepEqual(studio.errors, []);
  });

  it("shows the checker's problems, each at its path, in place of an app whose file on disk is invalid", PER_TEST, async () => {
    fs.writeFileSync(radioFile, original);
    const studio = await openRadio();
    const { page } = studio;
    writeRadio((doc) => {
      doc.theme.colors.primary = 'red';
      doc.initialRoute = '/nowhere';
      doc.drawer.items[0].activity = '/gone';
    });
    const notice = page.locator('[data-testid="file-problems"]');
    await notice.waitFor();
    assert.deepEqual(await notice.locator('li code').allTextContents(), [
      '$.theme.colors.primary',
      '$.initialRoute',
      '$.drawer.items[0].activity',
    ]);
    assert.match((await notice.locator('li').nth(1).textContent()) ?? '', /no activity has the route \/nowhere/);
    assert.equal(await page.locator('.phone iframe').count(), 0, 'the invalid file reached the frame');
    assert.match((await page.locator('.frame-status').textContent()) ?? '', /its file has 3 problems/);

    await page.getByRole('button', { name: `Edit ${RADIO}’s file` }).click();
    await page.locator('.editor .problems li').nth(2).waitFor();
    await page.locator('.editor .problems li button', { hasText: '$.initialRoute' }).click();
    // The field takes focus once its group has opened, a frame or two after the click.
    const focused = () => page.evaluate(() => document.activeElement?.closest('.field-row')?.getAttribute('data-path'));
    await page
      .waitForFunction(
        () => document.activeElement?.closest('.field-row')?.getAttribute('data-path') === '$.initialRoute',
        undefined,
        {
          timeout: 5000,
        },
      )
      .catch(() => {});
    assert.equal(await focused(), '$.initialRoute');
    assert.deepEqual(await studio.blockingFindings(), []);

    fs.writeFileSync(radioFile, original);
    await studio.running();
    await notice.waitFor({ state: 'detached' });
    assert.deepEqual(studio.errors, []);
  });
});
