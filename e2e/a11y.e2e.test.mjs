/*
 * Opens the app in a browser, brings it to a screen or overlay, and checks it with axe for serious
 * or critical findings; further tests follow keyboard focus through the same states. The tables of
 * cases carry what differs, namely a name, start-up settings and the functions that reach, show or
 * close something, while the loops over them hold the shared steps. The suite's `open` starts the
 * app, waits for the dashboard and returns the page with its page objects, which those functions
 * then destructure. Interstitials are set to fail unless a case asks for one, so that a tap on
 * SONGS leads straight to its page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  assertNoBlockingFindings,
  blockingFindings,
  contrastCoverage,
  focused,
  focusTrail,
  recordFocus,
  tabWalk,
} from './axe.mjs';
import { appSession, waitForJournal } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { AdsPage, waitForAdEntries } from './pages/ads.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

/**
 * Given to each test as its options, in milliseconds. The runner sets no time limit by default, so
 * this is what ends a test that hangs.
 */
const PER_TEST = { timeout: 90_000 };
/**
 * The drawer's English label. It does not match when the app runs in Arabic, which is why
 * `openDrawer` takes the selector as a parameter.
 */
const DRAWER = '[aria-label="Navigation menu"]';

/** Has the page's browser prefer Arabic, as a phone set to Arabic would. */
const preferArabic = () => {
  // Both are read-only accessors on the prototype, so assigning to `navigator.language` would
  // change nothing; the getters themselves must be replaced, before the app reads them. The
  // function runs in the page and so may use nothing from this module.
  Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['ar-EG', 'en-US'] });
  Object.defineProperty(Navigator.prototype, 'language', { get: () => 'ar-EG' });
};

/** Waits until the element matching `selector` has slid fully into the viewport. */
function waitUntilInView(page, selector) {
  // Runs in the page on repeat, so the selector goes in as an argument. A missing element gives
  // undefined and keeps the wait going. A panel 300 px wide that is still at left -120 fails, and
  // passes once left reaches 0; the right bound does the same for one that slides in from the
  // other side.
  return page.waitForFunction((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r !== undefined && r.width > 0 && r.left >= 0 && r.right <= innerWidth;
  }, selector);
}

/**
 * Needs the dashboard on screen and no interstitial ready, since an ad would hold the page back
 * until it is closed. The heading is awaited as well because the web view can be up before its
 * content is.
 */
async function openSongs({ dashboard, web }) {
  await dashboard.text('SONGS').click();
  await web.waitUntilShown();
  await web.waitForHeading('Songs');
}

/**
 * Playwright counts an element as visible even while it lies outside the viewport, so the first
 * wait can end in mid-slide; the second holds until the drawer has arrived. A caller in another
 * language must pass both the button and the selector, as the defaults go by the English names.
 */
async function openDrawer({ page, dashboard }, menuButton = dashboard.menuButton, drawer = DRAWER) {
  await menuButton.click();
  await page.locator(drawer).waitFor({ state: 'visible' });
  await waitUntilInView(page, drawer);
}

// Every screen and overlay a user meets, each reached as a user would. The dashboard's contrast is
// checked for what is on screen, so it is looked at with each of its cards in view.
const SCREENS = [
  { name: 'the dashboard, top', reach: async () => {} },
  {
    name: 'the dashboard with the native ad card in view',
    query: { native: 'fill' },
    reach: async ({ page, ads }) => {
      await ads.nativeCreative.waitFor({ state: 'visible' });
      await ads.nativeCreative.scrollIntoViewIfNeeded();
      // The card's frame must leave every text of the creative open to the contrast check.
      const { decided, undecided } = await contrastCoverage(page, '[data-testid="test-native-ad"]');
      // No text may be left without a verdict. An empty list alone would also result from a
      // selector that matched nothing, so the next line asks for a least number of decided texts.
      assert.deepEqual(undecided, []);
      assert.ok(decided >= 7, `contrast decided for ${decided} texts of the creative`);
    },
  },
  {
    name: 'the dashboard scrolled to OTHER APPS',
    reach: ({ dashboard }) => dashboard.text('OTHER APPS').scrollIntoViewIfNeeded(),
  },
  { name: 'the dashboard with the drawer open', reach: (app) => openDrawer(app) },
  {
    name: 'the SONGS archive index with its banner',
    query: { banner: 'fill' },
    reach: async (app) => {
      await openSongs(app);
      // Without this wait the scan could run before the banner is there and would pass without
      // having looked at it.
      await app.ads.bannerCreative.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'a SONGS song page',
    reach: async (app) => {
      await openSongs(app);
      await app.web.tapLink('song-lantern-road');
      await app.web.waitForHeading('Lantern Road');
    },
  },
  {
    name: 'the ALBUMS archive index',
    reach: async ({ dashboard, web }) => {
      await dashboard.text('ALBUMS').click();
      await web.waitUntilShown();
      await web.waitForHeading('Albums');
    },
  },
  {
    name: 'an ALBUMS album page',
    reach: async ({ dashboard, web }) => {
      await dashboard.text('ALBUMS').click();
      await web.waitForHeading('Albums');
      await web.tapLink('album-harbour-lights');
      await web.waitForHeading('Harbour Lights');
    },
  },
  {
    name: 'the error page of a missing archive page',
    reach: async (app) => {
      await openSongs(app);
      await app.web.tapLink('to-missing-page');
      // The index is the first entry and the missing page the second, so a depth of 2 shows that
      // the link was followed before the error page is looked for.
      await app.web.waitForStackDepth(2);
      await app.web.waitForErrorPage();
    },
  },
  {
    name: 'the About screen',
    reach: async (app) => {
      await openSongs(app);
      await app.web.tapLink('to-about');
      await new AboutPage(app.page).waitUntilShown();
    },
  },
  {
    name: 'the OTHER APPS website page (the store refuses frames)',
    reach: async ({ dashboard, web }) => {
      await dashboard.text('OTHER APPS').click();
      await web.waitUntilShown();
      await web.waitForErrorPage();
      await web.refreshButton.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the consent form',
    query: { consent: 'required' },
    reach: ({ ads }) => ads.consentDialog.waitFor({ state: 'visible' }),
  },
  {
    name: 'the interstitial',
    query: { interstitial: 'fill' },
    reach: async ({ page, dashboard, ads }) => {
      // Tapping before the ad has loaded would open SONGS directly, and the dialog awaited below
      // would not come.
      await waitForAdEntries(page, 'loaded', 'interstitial');
      await dashboard.text('SONGS').click();
      await ads.interstitialDialog.waitFor({ state: 'visible' });
    },
  },
  {
    name: 'the dashboard in Arabic with the drawer open',
    initScript: preferArabic,
    // In Arabic the button and the drawer are found by their Arabic names; the default locators
    // would match neither.
    reach: (app) => openDrawer(app, app.page.locator('[aria-label="فتح قائمة التنقل"]'), '[aria-label="قائمة التنقل"]'),
  },
];

describe('Screens everyone can use', () => {
  const session = appSession();

  // The case's query is spread after the default, so it can override it: `{ interstitial: 'fill'
  // }` gives fill, while `{ consent: 'required' }` keeps the interstitial failing. Cases pass
  // themselves in whole, and just `query` and `initScript` are taken from them.
  async function open({ query = {}, initScript } = {}) {
    const app = await session.open({ query: { interstitial: 'fail', ...query }, initScript });
    const { page } = app;
    return {
      ...app,
      dashboard: await new DashboardPage(page).waitUntilShown(),
      web: new WebViewPage(page),
      ads: new AdsPage(page),
    };
  }

  // A check that expects no findings would also pass if axe did nothing. This page has two known
  // faults, a button without a name and faint text, and both must be reported. It is loaded
  // without the app.
  it('the axe check itself reports serious findings where there are some', PER_TEST, async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    try {
      await page.setContent(
        '<html lang="en"><title>t</title><main><button></button><p style="color:#999;background:#aaa">faint</p></main></html>',
      );
      // A finding's line begins with its rule's name, followed by a space. Duplicates are dropped
      // and the names sorted, so neither the number of elements hit nor their order matters, but a
      // third rule would fail the test.
      const rules = (await blockingFindings(page)).map((line) => line.split(' ')[0]);
      assert.deepEqual([...new Set(rules)].sort(), ['button-name', 'color-contrast']);
    } finally {
      await context.close();
    }
  });

  for (const screen of SCREENS) {
    it(`${screen.name}: no serious or critical axe finding`, PER_TEST, async () => {
      const app = await open(screen);
      await screen.reach(app);
      await assertNoBlockingFindings(app.page, screen.name);
    });
  }

  for (const { name, reach, stops } of [
    {
      name: 'the dashboard',
      reach: async ({ page, dashboard, ads }) => {
        // The creative's "Open" button is one of the expected stops, so the ad must be in place
        // before the walk starts.
        await ads.nativeCreative.waitFor({ state: 'visible' });
        // A tooltip that has shown re-renders its wrapper; the wrapper must stay out of the tab order.
        await dashboard.shareButton.hover();
        await page.getByTestId('tooltip-container').waitFor({ state: 'visible' });
        await page.mouse.move(0, 0);
      },
      stops: [
        'button "Open navigation menu"',
        'button "Share"',
        'button "SONGS Search Lyrics by Song!"',
        'button "ALBUMS Search Lyrics by Album!"',
        'button "Open"',
        'button "OTHER APPS Check Out Our Other Apps!"',
      ],
    },
    {
      name: 'the OTHER APPS page',
      reach: async ({ dashboard, web }) => {
        await dashboard.text('OTHER APPS').click();
        await web.waitForErrorPage();
        await web.refreshButton.waitFor({ state: 'visible' });
      },
      stops: ['button "Back"', 'button "Refresh"', 'iframe "Web content"'],
    },
  ]) {
    it(`Tab on ${name} stops only at its named controls, each once`, PER_TEST, async () => {
      const app = await open();
      await reach(app);
      // Takes as many steps as there are names and compares them in order. On the three-stop page,
      // an extra stop after "Back" would push "Web content" off the end and fail the comparison.
      const walked = await tabWalk(app.page, stops.length);
      assert.deepEqual(
        walked.map((stop) => stop.node),
        stops,
      );
    });
  }

  for (const { closeWith, close } of [
    { closeWith: 'Escape', close: ({ page }) => page.keyboard.press('Escape') },
    {
      closeWith: 'a tap on the scrim',
      // The scrim lies under the drawer too; tap it beside the drawer.
      close: async ({ page, dashboard }) => {
        // The box is in viewport coordinates and the click position counts from the scrim's own
        // corner, so this relies on the scrim starting at the viewport's corner. With a drawer at
        // x 0 that is 300 wide, the tap lands at x 320.
        const drawer = await dashboard.drawer.boundingBox();
        await dashboard.closeDrawerButton.click({ position: { x: drawer.x + drawer.width + 20, y: drawer.y + 100 } });
      },
    },
  ]) {
    it(
      `with the drawer open Tab stays in it; ${closeWith} closes it and focus returns to the menu button`,
      PER_TEST,
      async () => {
        const app = await open();
        const { page, dashboard } = app;
        // Opened from the keyboard, so that the menu button holds focus beforehand and is the
        // place focus has to come back to.
        await dashboard.menuButton.focus();
        await page.keyboard.press('Enter');
        await dashboard.drawer.waitFor({ state: 'visible' });
        await waitUntilInView(page, DRAWER);
        assert.deepEqual(await focused(page, DRAWER), { node: 'button "SONGS Search Lyrics by Song!"', inside: true });
        // An element inside an inert subtree can be neither focused nor clicked, so it is enough
        // that the button or one of its ancestors carries the attribute.
        assert.ok(
          await dashboard.shareButton.evaluate((el) => el.closest('[inert]') !== null),
          'the page under the drawer can still be reached',
        );

        // Twice round in each direction: the three rows, and never anything outside the drawer.
        for (const shift of [false, true]) {
          // Six steps go twice through three rows, so the wrap from the last row to the first is
          // covered. Every stop must be inside, and three different names must turn up, which
          // rules out focus sticking to one row.
          const walked = await tabWalk(page, 6, { shift, within: DRAWER });
          assert.deepEqual(
            walked.filter((stop) => !stop.inside),
            [],
            `Shift ${shift}: left the drawer`,
          );
          assert.deepEqual(new Set(walked.map((stop) => stop.node)).size, 3);
        }

        await close(app);
        await dashboard.drawer.waitFor({ state: 'detached' });
        // `inside` is undefined because no container was passed. The single Tab that follows has
        // to reach Share, the next control, which shows that the tab order resumes from the menu
        // button.
        assert.deepEqual(await focused(page), { node: 'button "Open navigation menu"', inside: undefined });
        assert.deepEqual(
          (await tabWalk(page, 1)).map((stop) => stop.node),
          ['button "Share"'],
        );
      },
    );
  }

  for (const { name, query, dialog, closeButton, show, closeWith, afterClose } of [
    {
      name: 'the consent form',
      query: { consent: 'required' },
      dialog: (ads) => ads.consentDialog,
      closeButton: 'button "Close consent form"',
      show: async () => {},
      closeWith: 'Enter',
      afterClose: async ({ page }) => {
        await waitForJournal(page, 'consent', 'form-dismissed');
        // The form came up before anything had focus, so focus goes back to the document, and the
        // app's first control is the next stop.
        assert.deepEqual(await focused(page), { node: 'document', inside: undefined });
        assert.deepEqual(
          (await tabWalk(page, 1)).map((stop) => stop.node),
          ['button "Open navigation menu"'],
        );
      },
    },
    {
      name: 'the interstitial',
      query: { interstitial: 'fill' },
      dialog: (ads) => ads.interstitialDialog,
      closeButton: 'button "Close ad"',
      show: async ({ page, ads }) => {
        await waitForAdEntries(page, 'loaded', 'interstitial');
        // The tile is focused and activated by key so that the ad has an opener to hand focus back
        // to.
        await ads.tile('SONGS').focus();
        await page.keyboard.press('Enter');
      },
      closeWith: 'Escape',
      afterClose: async ({ page, web }) => {
        await web.waitForHeading('Songs');
        // Focus went back to the tile that opened the ad, before SONGS took the dashboard's place.
        const trail = await focusTrail(page);
        // Cuts the trail from the last time the close button had focus, leaving that entry and
        // what came after it. Exactly one more is allowed, the tile, whose title and subtitle run
        // together in the recorded text.
        assert.deepEqual(trail.slice(trail.lastIndexOf('Close ad')), ['Close ad', 'SONGSSearch Lyrics by Song!']);
        assert.deepEqual(
          (await tabWalk(page, 1)).map((stop) => stop.node),
          ['button "Back"'],
        );
      },
    },
  ]) {
    it(`${name} is a modal dialog: it takes focus, keeps Tab, hides the app and gives focus back`, PER_TEST, async () => {
      const app = await open({ query });
      const { page, dashboard, ads } = app;
      // Recording has to start before the dialog is shown: the tile holds focus only briefly after
      // the ad closes, and a later look at the page would miss it.
      await recordFocus(page);
      await show(app);
      const shown = dialog(ads);
      await shown.waitFor({ state: 'visible' });
      assert.equal(await shown.getAttribute('aria-modal'), 'true');
      // Built from the label the dialog itself carries, so the same steps serve both dialogs.
      const within = `[role="dialog"][aria-label="${await shown.getAttribute('aria-label')}"]`;
      // Focus may move in a moment after the dialog becomes visible, so it is polled for before
      // the exact control is compared.
      await page.waitForFunction((s) => document.querySelector(s)?.contains(document.activeElement), within);
      assert.deepEqual(await focused(page, within), { node: closeButton, inside: true });
      assert.ok(await dashboard.menuButton.evaluate((el) => el.closest('[inert]') !== null), 'the app under it can be reached');
      for (const shift of [false, true]) {
        // The close button is the dialog's one stop, so three Tabs in either direction must each
        // land on it again.
        assert.deepEqual(await tabWalk(page, 3, { shift, within }), Array(3).fill({ node: closeButton, inside: true }));
      }

      await page.keyboard.press(closeWith);
      await shown.waitFor({ state: 'detached' });
      await afterClose(app);
      // Closing must also lift the inert state from the app, or its controls would stay out of
      // reach.
      assert.equal(await page.locator('[inert]').count(), 0, 'something stayed inert');
    });
  }

  it("in Arabic the toolkit's own controls carry Arabic names, the app's texts stay as configured", PER_TEST, async () => {
    const app = await open({ initScript: preferArabic });
    const { page, dashboard, web } = app;
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    const menuButton = page.locator('[aria-label="فتح قائمة التنقل"]');
    await openDrawer(app, menuButton, '[aria-label="قائمة التنقل"]');
    assert.equal(await page.locator('[aria-label="إغلاق قائمة التنقل"]').count(), 1);
    await page.keyboard.press('Escape');
    await page.locator('[aria-label="قائمة التنقل"]').waitFor({ state: 'detached' });
    assert.deepEqual(await focused(page), { node: 'button "فتح قائمة التنقل"', inside: undefined });

    await openSongs(app);
    // The title comes from the app's configuration, so it stays as it is while the Back button
    // beside it is found by its Arabic name.
    assert.equal(await web.title.textContent(), 'SONGS');
    await web.root.locator('[aria-label="رجوع"]').click();
    await dashboard.waitUntilShown();
    // `count()` does not wait, so the dashboard has to be shown first; otherwise a count of zero
    // would prove nothing.
    assert.equal(await dashboard.menuButton.count(), 0, 'an English label is left');
  });
});
