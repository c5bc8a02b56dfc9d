// Two generated configuration files the checker accepts, each built as its own app and opened in
// the browser: one built from the format's schema, one a changed sample file. What the Jest
// property test shows over hundreds of files over fakes, this shows for two in a real build.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { assertNoBlockingFindings } from './axe.mjs';
import { launchBrowser, openApp, startPreview } from './harness.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'e2e', '.artifacts', 'generated');
const SEED = 20260503;
// Two exports of about a minute each, on a busy machine more.
const EXPORTS = { timeout: 600_000 };
const PER_TEST = { timeout: 90_000 };

const require = createRequire(import.meta.url);
require('../scripts/requireTs.js');
const fc = require('fast-check');
const { mutatedDocument, validDocument } = require('../config/testing/documentArbitraries.ts');
const { checkAppText } = require('../config/validateApp.ts');
const { pageLabel } = require('../config/records.ts');
const { contentFolder } = require('../plugins/appFolder.ts');

const sampleDir = (sample) => path.join(ROOT, 'apps', sample);

function filesUnder(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full, base) : [path.relative(base, full).split(path.sep).join('/')];
  });
}

const ownView = (doc, item) => doc.activities.find((a) => a.route === item.ownerRoute).itemViews[item.key];
const firstScreen = (doc) => doc.activities.find((activity) => activity.route === doc.initialRoute);

/** The first file of `arbitrary` (fixed seed) that the checker accepts and `wanted` takes, with its checked document. */
function firstAccepted(arbitrary, wanted = () => true) {
  for (const generated of fc.sample(arbitrary, { seed: SEED, numRuns: 200 })) {
    const check = checkAppText(generated.text, contentFolder(sampleDir(generated.sample)));
    if (check.ok && wanted(check.doc)) return { generated, doc: check.doc };
  }
  throw new Error(`no accepted file among 200 generated with seed ${SEED}`);
}

const brisvaleFiles = { files: filesUnder(path.join(sampleDir('brisvale'), 'content')) };
const APPS = [
  // A dashboard first, so that the browser lays out a generated grid.
  { name: 'from-schema', ...firstAccepted(validDocument(brisvaleFiles), (doc) => firstScreen(doc).items?.length > 0) },
  { name: 'changed-sample', ...firstAccepted(mutatedDocument()) },
].map((app) => {
  const what = app.generated.steps.join('; ');
  return {
    ...app,
    what: what.length > 160 ? what.slice(0, 160) + '…' : what,
    dir: path.join(OUT, app.name),
    dist: path.join(OUT, `${app.name}-web`),
    first: firstScreen(app.doc),
  };
});

/**
 * In-page: each dashboard grid on screen (a box whose children are all placed by left, top, width
 * and height) with its items' boxes and its own, in CSS pixels.
 */
function drawnGrids() {
  const placed = /position: absolute; left: [^;]+; top: [^;]+; width: [^;]+; height: [^;]+;/;
  const box = (el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  return [...document.querySelectorAll('[aria-label="Dashboard page"] div')]
    .filter((el) => el.children.length > 0 && [...el.children].every((c) => placed.test(c.getAttribute('style') ?? '')))
    .map((grid) => ({ grid: box(grid), items: [...grid.children].map(box), width: innerWidth }));
}

const exec = promisify(execFile);

/** The app folder of a generated file (the sample's content beside it), exported for the browser. */
async function build(app) {
  fs.rmSync(app.dir, { recursive: true, force: true });
  fs.mkdirSync(app.dir, { recursive: true });
  fs.writeFileSync(path.join(app.dir, 'app.json'), app.generated.text);
  fs.cpSync(path.join(sampleDir(app.generated.sample), 'content'), path.join(app.dir, 'content'), { recursive: true });
  await exec('bash', ['-c', 'source scripts/setup.sh && export_web "$1"', 'export', app.dist], {
    cwd: ROOT,
    env: { ...process.env, APP: path.relative(ROOT, app.dir) },
    maxBuffer: 64 * 1024 * 1024,
  });
}

describe('generated app files in the browser', () => {
  let browser;
  const servers = new Map();
  const opened = [];

  before(async () => {
    // One export at a time: each takes the bundler's whole attention.
    for (const app of APPS) {
      await build(app);
      servers.set(app.name, await startPreview({ distDir: app.dist, contentDir: path.join(app.dir, 'content') }));
    }
    browser = await launchBrowser();
  }, EXPORTS);

  after(async () => {
    await Promise.all(opened.map((app) => app.close()));
    await browser?.close();
    await Promise.all([...servers.values()].map((server) => server.close()));
  });

  for (const app of APPS) {
    it(`${app.name} (${app.what}) shows its first screen with no page error and passes axe`, PER_TEST, async () => {
      const opening = await openApp(browser, servers.get(app.name));
      opened.push(opening);
      const { page, errors } = opening;
      await page
        .locator(`[aria-label="${pageLabel(app.first.kind)}"]`)
        .first()
        .waitFor({ state: 'visible' });
      assert.deepEqual(
        errors.map((e) => String(e)),
        [],
      );
      if (app.first.kind === 'dashboard') {
        // Every item inside its grid, and the grid inside the screen's width.
        const grids = await page.evaluate(drawnGrids);
        assert.equal(grids.length, 1, `dashboard grids on screen: ${JSON.stringify(grids)}`);
        const [{ grid, items, width }] = grids;
        // A native ad card whose ad fails takes itself out; every tile stays.
        const tiles = app.first.items.filter((item) => ownView(app.doc, item).kind === 'tile').length;
        assert.ok(items.length >= tiles && items.length <= app.first.items.length, `${items.length} items drawn`);
        const inside = (b, outer) =>
          b.left >= outer.left - 0.5 &&
          b.right <= outer.right + 0.5 &&
          b.top >= outer.top - 0.5 &&
          b.bottom <= outer.bottom + 0.5;
        assert.ok(grid.left >= -0.5 && grid.right <= width + 0.5, `the grid ${JSON.stringify(grid)} is wider than the screen`);
        for (const item of items)
          assert.ok(inside(item, grid), `an item at ${JSON.stringify(item)} outside ${JSON.stringify(grid)}`);
      }
      await assertNoBlockingFindings(page, `${app.name}'s first screen`);
    });
  }
});
