// The navigation drawer follows the layout direction: in right to left it opens from the menu
// button's side, its entries and dividers keep to that side, and the closed drawer leaves the page
// its width. Each text still reads in its own script's direction, as Android lays it out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { assertNoBlockingFindings } from './axe.mjs';
import { appSession } from './harness.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { DrawerGeometry } from './pages/drawer-rtl.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const PER_TEST = { timeout: 90_000 };
// Layout rounds to device pixels; anything more is a misplaced box.
const SLACK = 1;
// A text whose first letter is Hebrew or Arabic reads right to left; any other, left to right.
const RIGHT_TO_LEFT_SCRIPT = /^[^\p{L}]*[\p{Script=Hebrew}\p{Script=Arabic}]/u;

const HEBREW = { openDrawer: 'פתיחה של תפריט הניווט', drawer: 'תפריט ניווט' };
const ENGLISH = { openDrawer: 'Open navigation menu', drawer: 'Navigation menu' };

const APPS = [
  {
    id: 'kolhaemek',
    distDir: process.env.E2E_DIST_RADIO,
    cases: [
      { name: 'in Hebrew', query: { locales: 'he-IL' }, side: 'right', labels: HEBREW },
      { name: 'in English', query: {}, side: 'left', labels: ENGLISH },
    ],
  },
  // Its entries are English: right to left aligns them, it must not reorder them.
  {
    id: 'brisvale',
    distDir: process.env.E2E_DIST || path.join(ROOT, 'dist'),
    cases: [{ name: 'in Hebrew', query: { locales: 'he-IL' }, side: 'right', labels: HEBREW }],
  },
];

for (const { id, distDir, cases } of APPS) {
  const doc = JSON.parse(fs.readFileSync(path.join(ROOT, 'apps', id, 'app.json'), 'utf8'));
  const titleOf = new Map(doc.activities.map((a) => [a.route, a.title]));
  const drawerTitles = doc.drawer.items.filter((item) => item.activity).map((item) => titleOf.get(item.activity));
  const dividers = doc.drawer.items.filter((item) => item.divider).length;

  describe(`The navigation drawer of ${doc.appName} in either direction`, () => {
    if (!distDir) throw new Error(`No web export of apps/${id} is named (npm run test:e2e builds one)`);
    const session = appSession({ distDir, contentDir: path.join(ROOT, 'apps', id, 'content') });

    async function open(query, labels) {
      const app = await session.open({ query });
      await new DashboardPage(app.page).waitUntilShown();
      return { page: app.page, drawer: new DrawerGeometry(app.page, labels) };
    }

    for (const { name, query, side, labels } of cases) {
      const dir = side === 'right' ? 'rtl' : 'ltr';

      it(`${name}, the closed drawer adds no width and the page cannot be scrolled sideways`, PER_TEST, async () => {
        const { drawer } = await open(query, labels);
        await drawer.menuButton.waitFor({ state: 'visible' });
        const shown = await drawer.document();
        assert.equal(shown.dir, dir);
        assert.ok(
          shown.scrollWidth <= shown.windowWidth,
          `the page is ${shown.scrollWidth} px wide in a ${shown.windowWidth} px window`,
        );
        assert.equal(shown.sidewaysScroll, 0, 'the page scrolls sideways');
      });

      it(
        `${name}, the drawer opens on the menu button's side, its entries and dividers keep to it, and it passes axe`,
        PER_TEST,
        async () => {
          const { page, drawer } = await open(query, labels);
          const button = await drawer.menuButtonBox();
          const windowWidth = page.viewportSize()?.width ?? 0;
          assert.ok(button, 'no menu button');
          assert.equal(
            button.x + button.width / 2 > windowWidth / 2 ? 'right' : 'left',
            side,
            'the menu button is on the other side',
          );

          await drawer.open();
          const panel = await drawer.panelEdges();
          const gap = side === 'right' ? panel.windowWidth - panel.right : panel.left;
          assert.ok(Math.abs(gap) <= SLACK, `the open panel (${panel.left}–${panel.right}) is not against the ${side} edge`);

          const texts = await drawer.entryTexts();
          for (const title of drawerTitles)
            assert.ok(
              texts.some((t) => t.text === title),
              `no entry ${title}`,
            );
          const astray = texts.filter((t) =>
            side === 'right' ? Math.abs(t.content.right - t.right) > SLACK : Math.abs(t.left - t.content.left) > SLACK,
          );
          assert.deepEqual(
            astray.map((t) => `${t.text}: ${t.left}–${t.right} in ${t.content.left}–${t.content.right}`),
            [],
            `entries not aligned to the ${side}`,
          );
          assert.deepEqual(
            texts.filter((t) => t.direction !== (RIGHT_TO_LEFT_SCRIPT.test(t.text) ? 'rtl' : 'ltr')).map((t) => t.text),
            [],
            'entries written against their own script',
          );

          // A divider is indented on the entries' side only.
          const gaps = await drawer.dividerGaps();
          assert.equal(gaps.length, dividers);
          const end = side === 'right' ? 'left' : 'right';
          assert.ok(
            gaps.every((g) => g[side] > SLACK && Math.abs(g[end]) <= SLACK),
            `dividers not indented on the ${side}: ${JSON.stringify(gaps)}`,
          );

          const after = await drawer.document();
          assert.ok(after.scrollWidth <= after.windowWidth, `with the drawer open the page is ${after.scrollWidth} px wide`);
          await assertNoBlockingFindings(page, `${doc.appName}: the open drawer ${name}`);
        },
      );
    }
  });
}
