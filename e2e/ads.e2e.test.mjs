/*
 * Checks when banners, interstitials, native ads and the consent form appear in the browser
 * preview, and what is recorded and sent about them. Query settings decide whether an ad kind
 * fills or fails; the tests then act through page objects and read two records, the page's journal
 * of numbered entries and the list of requests that left it. To show that something did not
 * happen, a test first waits for a step that comes later and only then counts. The second suite
 * runs against its own export of the sample app, which has to be made before its session starts.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { assertNoBlockingFindings, contrastCoverage } from './axe.mjs';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import {
  ANALYTICS_KEYS,
  AdsPage,
  entriesOf,
  exportSampleWithCard,
  impressionSignature,
  isServiceCall,
  nativeAdFit,
  pingReplyAnswers,
  sampleNativeCard,
  waitForAdEntries,
} from './pages/ads.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { archivePath, SONGS_ARCHIVE, WebViewPage } from './pages/webView.mjs';

/**
 * Milliseconds for one test. The export in the second suite's `before` hook has a longer limit of
 * its own.
 */
const PER_TEST = { timeout: 90_000 };

/** Fails unless each of `names` in the native card's `parts` is drawn, and inside the card's border. */
function assertInsideCard(parts, names) {
  // `inner` is the area within the card's border. A part that is missing or has no width or height
  // fails first, as not drawn. The half pixel of slack absorbs fractional layout: with the inner
  // left edge at 10, a part at 9.6 passes and one at 9.4 fails.
  const { inner } = parts;
  for (const name of names) {
    const box = parts[name];
    assert.ok(box && box.right > box.left && box.bottom > box.top, `the card's ${name} is not drawn`);
    const inside =
      box.left >= inner.left - 0.5 &&
      box.top >= inner.top - 0.5 &&
      box.right <= inner.right + 0.5 &&
      box.bottom <= inner.bottom + 0.5;
    assert.ok(inside, `the card's ${name} ${JSON.stringify(box)} is not inside the card ${JSON.stringify(inner)}`);
  }
}

describe('Ads and consent in the browser preview', () => {
  const session = appSession();

  // Without a ping reply the options go through untouched. With one, the service answers built
  // from it are added, in place of any the options already held.
  async function open(options, pingReply) {
    const app = await session.open(
      pingReply === undefined ? options : { ...options, serviceAnswers: pingReplyAnswers(pingReply) },
    );
    const { page } = app;
    return {
      ...app,
      dashboard: await new DashboardPage(page).waitUntilShown(),
      web: new WebViewPage(page),
      ads: new AdsPage(page),
    };
  }

  // Counts what the journal holds at this moment and does not wait, so call it only after a step
  // by which a show would have been recorded.
  const showCount = async (page) => entriesOf(await readJournal(page), 'ad', 'show', 'interstitial').length;

  /** Taps SONGS with an interstitial loaded and waits for the ad and its impression report. */
  async function showSongsInterstitial({ page, dashboard, ads }) {
    await waitForAdEntries(page, 'loaded', 'interstitial');
    // Left without `await` on purpose: listening has to begin before the tap, since the report
    // could otherwise leave unnoticed. It is awaited below, once the ad is visible, and its
    // address is returned for tests that look into it.
    const report = page.waitForRequest((r) => isServiceCall(r.url(), '/v3/event/'));
    await dashboard.text('SONGS').click();
    await ads.interstitial.waitFor({ state: 'visible' });
    return new URL((await report).url());
  }

  it('shows the interstitial on the first SONGS tap and opens SONGS only once the ad is closed', PER_TEST, async () => {
    const app = await open();
    const { page, web, ads, dashboard, requests } = app;
    await showSongsInterstitial(app);
    await waitForAdEntries(page, 'show', 'interstitial');
    // Visibility alone would not do, as an ad can be visible beside the dashboard; it has to lie
    // over it.
    assert.ok(await ads.covers(ads.interstitial, dashboard.root.first()), 'the ad does not cover the dashboard');
    // The report leaves after the show: had the tap gone through, the web view would be here by now.
    assert.equal(await web.stackDepth(), 0, 'SONGS opened under the ad');

    await ads.closeAdButton.click();
    await web.waitUntilShown();
    await web.waitForHeading('Songs');
    assert.equal(await web.framePath(), archivePath(SONGS_ARCHIVE));
    await ads.interstitial.waitFor({ state: 'detached' });

    const journal = await readJournal(page);
    const [impression] = entriesOf(journal, 'event', 'v3-imp-interstitial-ad');
    // With `?.` a missing impression fails as a comparison with undefined instead of as a type
    // error.
    assert.deepEqual(impression?.data, { name: 'adMobInterstitial' });
    const [dismissed] = entriesOf(journal, 'ad', 'dismissed', 'interstitial');
    const [navigation] = entriesOf(journal, 'event', 'v3-navigation');
    // `seq` gives the journal's order, so a dismissal numbered 14 and a navigation numbered 15
    // pass, and the reverse fails. Both entries must exist, or the comparison would mean nothing.
    assert.ok(dismissed && navigation && dismissed.seq < navigation.seq, 'SONGS was opened before the ad was dismissed');
    assert.equal(requests.filter((r) => isServiceCall(r.url, '/v3/event/')).length, 1);
  });

  it('shows no second interstitial within the interval, though a fresh ad is loaded', PER_TEST, async () => {
    const app = await open();
    const { page, web, ads, dashboard } = app;
    await showSongsInterstitial(app);
    await ads.closeAdButton.click();
    await web.waitForHeading('Songs');
    await web.back();
    await web.waitForStackDepth(0);
    await dashboard.waitUntilShown();
    // The unit reloads after the close, so only the interval can keep the second ad away.
    await waitForAdEntries(page, 'loaded', 'interstitial', 2);

    await dashboard.text('SONGS').click();
    await web.waitUntilShown();
    await web.waitForHeading('Songs');
    // Still the one show from the first tap. SONGS is open by now, so a second ad would already
    // have held it back.
    assert.equal(await showCount(page), 1);
    assert.equal(await ads.interstitial.count(), 0);
  });

  it('never shows an interstitial before ALBUMS, whose activity names no interstitial network', PER_TEST, async () => {
    const app = await open();
    const { page, web, ads, dashboard } = app;
    // An ad has to be ready before the tap; without one, the absence of a show would say nothing
    // about ALBUMS.
    await waitForAdEntries(page, 'loaded', 'interstitial');
    await dashboard.text('ALBUMS').click();
    await web.waitUntilShown();
    await web.waitForHeading('Albums');
    assert.equal(await showCount(page), 0);
    assert.equal(await ads.interstitial.count(), 0);

    // The same loaded ad still shows before SONGS: ALBUMS passed it by rather than finding none.
    await web.back();
    await web.waitForStackDepth(0);
    await showSongsInterstitial(app);
    assert.equal(await showCount(page), 1);
  });

  it('shows no interstitial once a ping reply switches them off', PER_TEST, async () => {
    const { page, web, ads, dashboard, requests } = await open({}, { isEnabled: false });
    // The reply is journalled as its JSON text. Waiting for it and for a loaded ad leaves the
    // switch as the reason why the tap shows none.
    await waitForJournal(page, 'debugLog', JSON.stringify({ isEnabled: false }));
    await waitForAdEntries(page, 'loaded', 'interstitial');
    assert.ok(
      requests.some((r) => isServiceCall(r.url, '/v3/ping/')),
      'the ping never left',
    );

    await dashboard.text('SONGS').click();
    await web.waitUntilShown();
    await web.waitForHeading('Songs');
    assert.equal(await showCount(page), 0);
    assert.equal(await ads.interstitial.count(), 0);
  });

  it("signs the impression report with the build's signing key, its query keys in order", PER_TEST, async () => {
    const app = await open();
    const report = await showSongsInterstitial(app);
    const query = report.searchParams;
    // The list of keys keeps their order and any repeats, so this one comparison also rules out
    // extra, missing and doubled keys.
    assert.deepEqual([...query.keys()], ['_v', 'a', 'n', 'e', 't', '_s']);
    assert.deepEqual(
      { _v: query.get('_v'), a: query.get('a'), n: query.get('n'), e: query.get('e') },
      { _v: '3', a: ANALYTICS_KEYS.appKey, n: 'admob', e: 'i' },
    );
    const t = query.get('t');
    assert.match(t, /^\d+$/);
    // The signature is worked out again with the `t` the report itself carries, as its value
    // cannot be known in advance. The check on digits above makes sure there is such a value.
    assert.equal(query.get('_s'), impressionSignature(ANALYTICS_KEYS.appKey, t, ANALYTICS_KEYS.signingKey));
  });

  // The slot is its 16 + 8 padding under a top rule, plus the 100-high banner box while it has one.
  for (const { banner, creative, contentHeight } of [
    { banner: 'fail', creative: false, contentHeight: 0 },
    { banner: 'fill', creative: true, contentHeight: 100 },
  ]) {
    it(
      `banner=${banner}: the SONGS banner slot keeps its top rule and ${creative ? 'shows' : 'shows no'} test banner`,
      PER_TEST,
      async () => {
        const { page, web, ads, dashboard } = await open({ query: { banner, interstitial: 'fail' } });
        await dashboard.text('SONGS').click();
        await web.waitUntilShown();
        await ads.bannerSlot.waitFor({ state: 'visible' });
        if (creative) {
          await ads.bannerCreative.waitFor({ state: 'visible' });
          await waitForJournal(page, 'event', 'v3-imp-banner-ad');
        } else {
          // The failure is awaited first and then the banner's removal, so the counts below are
          // not taken while the request is still open.
          await waitForAdEntries(page, 'failed', 'banner');
          await ads.bannerView.waitFor({ state: 'detached' });
          assert.equal(await ads.bannerCreative.count(), 0);
          assert.equal(entriesOf(await readJournal(page), 'event', 'v3-imp-banner-ad').length, 0);
        }
        const frame = await ads.bannerSlotFrame();
        assert.equal(frame.borderTopStyle, 'solid');
        assert.equal(frame.borderTopColor, 'rgb(0, 0, 0)');
        // Chromium draws a 0.5 px rule as one device pixel.
        assert.ok(frame.borderTopWidth > 0 && frame.borderTopWidth <= 1, `top rule ${frame.borderTopWidth}px`);
        // The 24 is the padding of 16 and 8. With a rule drawn 1 px wide, the slot should be 25 px
        // high without a banner and 125 px with one, give or take a pixel.
        const expected = 24 + frame.borderTopWidth + contentHeight;
        assert.ok(Math.abs(frame.height - expected) <= 1, `slot ${frame.height}px high, expected about ${expected}px`);
      },
    );
  }

  it('native=fail: the native ad card leaves the dashboard and OTHER APPS moves up under ALBUMS', PER_TEST, async () => {
    const { page, ads } = await open({ query: { native: 'fail' } });
    await waitForAdEntries(page, 'failed', 'native');
    await ads.nativeCard.waitFor({ state: 'detached' });
    const albums = await ads.tileFrame('ALBUMS').boundingBox();
    const otherApps = await ads.tileFrame('OTHER APPS').boundingBox();
    // If ALBUMS ends at 500, OTHER APPS has to start between 499 and 501. A gap left by the
    // removed card would put it further down.
    assert.ok(
      Math.abs(otherApps.y - (albums.y + albums.height)) <= 1,
      `OTHER APPS at ${otherApps.y}, ALBUMS ends at ${albums.y + albums.height}`,
    );
  });

  it('native=fill: the card between ALBUMS and OTHER APPS shows the test ad, with one impression', PER_TEST, async () => {
    const { page, web, ads, dashboard } = await open({ query: { native: 'fill', interstitial: 'fail' } });
    await ads.nativeCreative.waitFor({ state: 'visible' });
    assertInsideCard(await ads.nativeCardParts(), ['badge', 'headline', 'advertiser', 'button']);
    const albums = await ads.tileFrame('ALBUMS').boundingBox();
    const card = await ads.nativeCard.boundingBox();
    const otherApps = await ads.tileFrame('OTHER APPS').boundingBox();
    // Only the order from top to bottom is checked, so space between the three is allowed.
    assert.ok(
      albums.y + albums.height <= card.y && card.y + card.height <= otherApps.y,
      'the card is not between ALBUMS and OTHER APPS',
    );

    // The SONGS banner's impression comes later: by then a second native impression would be in.
    await dashboard.text('SONGS').click();
    await web.waitUntilShown();
    await waitForJournal(page, 'event', 'v3-imp-banner-ad');
    const impressions = entriesOf(await readJournal(page), 'event', 'v3-imp-native-ad');
    assert.deepEqual(
      impressions.map((e) => e.data),
      [{ name: 'adMobNative' }],
    );
  });

  // In a 260 px window the square card is 248 px: short of the full layout, which would lose its
  // badge over the top and its button under the bottom.
  it(
    'native=fill in a short cell: the one-row card shows its badge, headline and button, with one impression',
    PER_TEST,
    async () => {
      const { page, ads } = await open({
        query: { native: 'fill', interstitial: 'fail' },
        viewport: { width: 260, height: 915 },
      });
      await ads.nativeCreative.waitFor({ state: 'visible' });
      await waitForJournal(page, 'event', 'v3-imp-native-ad');
      const parts = await ads.nativeCardParts();
      // The one-row layout has no advertiser line, so a null here tells which of the two layouts
      // was drawn.
      assert.equal(parts.advertiser, null, 'the full layout is drawn in a short cell');
      assertInsideCard(parts, ['badge', 'headline', 'button']);
      assert.equal(entriesOf(await readJournal(page), 'event', 'v3-imp-native-ad').length, 1);

      // The contrast check covers what is on screen, so the creative is scrolled into view first.
      // The least count of 3 below keeps a check that found no text from passing.
      await ads.nativeCreative.scrollIntoViewIfNeeded();
      const { decided, undecided } = await contrastCoverage(page, '[data-testid="test-native-ad"]');
      assert.deepEqual(undecided, []);
      assert.ok(decided >= 3, `contrast decided for ${decided} texts of the creative`);
      await assertNoBlockingFindings(page, 'the dashboard with the one-row native card');
    },
  );

  // In a 220 px window the card is 208 px square: too narrow for the one-row layout, too short for the full one.
  it(
    'native=fill in a cell too small for either layout: the ad is not drawn and no impression is reported',
    PER_TEST,
    async () => {
      const { page, web, ads, dashboard } = await open({
        query: { native: 'fill', interstitial: 'fail' },
        viewport: { width: 220, height: 915 },
      });
      // The ad did load, so its absence comes from the size of the cell and not from a failed or
      // unfinished request.
      await waitForAdEntries(page, 'loaded', 'native');
      // The SONGS banner's impression comes well after the native ad's would have.
      await dashboard.text('SONGS').click();
      await web.waitUntilShown();
      await waitForJournal(page, 'event', 'v3-imp-banner-ad');
      assert.equal(entriesOf(await readJournal(page), 'event', 'v3-imp-native-ad').length, 0);
      assert.equal(await ads.nativeCreative.count(), 0);
    },
  );

  it('apiLevel=19: no ads or consent at all, yet the launch ping is sent', PER_TEST, async () => {
    const { page, web, ads, dashboard, requests } = await open({ query: { apiLevel: 19 } });
    // Opening SONGS is where an interstitial and a banner would be asked for.
    await dashboard.text('SONGS').click();
    await web.waitUntilShown();
    await web.waitForHeading('Songs');
    // The slot itself is still laid out at this level; the journal check below is what shows that
    // no banner was asked for.
    await ads.bannerSlot.waitFor({ state: 'visible' });
    await web.back();
    await web.waitForStackDepth(0);
    await dashboard.waitUntilShown();

    const journal = await readJournal(page);
    // Mapped to strings such as `ad:show`, so that a failure lists the entries that should not be
    // there.
    assert.deepEqual(
      journal.filter((e) => e.kind === 'ad' || e.kind === 'consent').map((e) => `${e.kind}:${e.name}`),
      [],
    );
    assert.equal(await ads.consentForm.count(), 0);
    // The card keeps its place but stays empty: no text, no progress indicator and no creative.
    assert.equal(await ads.nativeCard.count(), 1);
    assert.equal((await ads.nativeCard.innerText()).trim(), '');
    assert.equal(await ads.nativeCard.locator('[role="progressbar"], [data-testid="test-native-ad"]').count(), 0);
    const pings = requests.filter((r) => isServiceCall(r.url, '/v3/ping/'));
    // Counted after a trip to SONGS and back, so returning to the dashboard must not have sent
    // another ping.
    assert.equal(pings.length, 1);
    assert.equal(new URL(pings[0].url).searchParams.get('l'), '1');
  });

  // `formShown` serves both as a yes or no for the steps and as the number of `form-shown` entries
  // expected at the end.
  for (const { consent, formShown } of [
    { consent: 'required', formShown: 1 },
    { consent: 'obtained', formShown: 0 },
  ]) {
    it(
      `consent=${consent}: the consent form shows ${formShown ? 'once, over the dashboard' : 'not at all'}`,
      PER_TEST,
      async () => {
        const { page, web, ads, dashboard } = await open({ query: { consent, interstitial: 'fail' } });
        // The status entry is awaited in both cases, so that where no form is due the test does
        // not run ahead of the consent flow.
        await waitForJournal(page, 'consent', 'status');
        if (formShown) {
          await ads.consentForm.waitFor({ state: 'visible' });
          assert.ok(await ads.covers(ads.consentForm, dashboard.root.first()), 'the form does not cover the dashboard');
          await ads.closeConsentButton.click();
          await ads.consentForm.waitFor({ state: 'detached' });
          await waitForJournal(page, 'consent', 'form-dismissed');
        }
        // Opening SONGS comes well after the consent flow's last step.
        await dashboard.text('SONGS').click();
        await web.waitUntilShown();
        await web.waitForHeading('Songs');
        assert.equal(entriesOf(await readJournal(page), 'consent', 'form-shown').length, formShown);
        assert.equal(await ads.consentForm.count(), 0);
      },
    );
  }
});

// The sample app with its card alone on a row whose inside is exactly the compact layout's least
// size, at a window width worked out from the layouts' own numbers: an export of its own.
describe("The native ad card in a cell of exactly the one-row layout's least size", () => {
  const artifacts = path.resolve(import.meta.dirname, '.artifacts');
  // The export writes to this directory and the session below serves from it, so both take it from
  // this one object.
  const preview = { distDir: path.join(artifacts, 'web-compact-native-card') };
  const { card } = sampleNativeCard();
  const border = card.shape.borderWidth;
  const { top, bottom } = card.margin;
  // Filled in by the `before` hook. They are still undefined while the suite is being declared, so
  // they may be read only inside a test.
  let least;
  let headlineMinWidth;
  let viewport;

  before(
    async () => {
      const fit = await nativeAdFit();
      least = fit.COMPACT_LAYOUT_MIN;
      headlineMinWidth = fit.NATIVE_AD_BOX.headlineMinWidth;
      // A row is a column's width high: the fewest columns whose row, this high, is wide enough.
      const cell = least.height + top + bottom + 2 * border;
      let columns = 1;
      // Continuing that example, 203 px are needed across: two columns give 140 and three give
      // 210, so it stops at 3. Ending only once the row is wide enough also keeps `sides` from
      // going negative.
      while (columns * cell < least.width + 2 * border) columns++;
      const width = columns * cell;
      const sides = width - 2 * border - least.width;
      // The width left over becomes side margins, so that the inside is exactly the least width.
      // In the example 210 - 2 - 201 leaves 7, split into 3 and 4; rounding one half down and the
      // other up keeps the sum exact.
      const margin = { left: Math.floor(sides / 2), top, right: Math.ceil(sides / 2), bottom };
      viewport = { width, height: 915 };
      await exportSampleWithCard({
        appDir: path.join(artifacts, 'apps/compact-native-card'),
        outDir: preview.distDir,
        columns,
        margin,
      });
    },
    { timeout: 600_000 },
  );
  // After the export above: the session's server starts on what it made.
  const session = appSession(preview);

  it('draws the badge, the headline and the button inside the card, and reports one impression', PER_TEST, async () => {
    const { page } = await session.open({ query: { native: 'fill', interstitial: 'fail' }, viewport });
    const ads = new AdsPage(page);
    await ads.nativeCreative.waitFor({ state: 'visible' });
    await waitForJournal(page, 'event', 'v3-imp-native-ad');
    const parts = await ads.nativeCardParts();
    const inner = { width: parts.inner.right - parts.inner.left, height: parts.inner.bottom - parts.inner.top };
    // Rounded to hundredths, which drops floating-point noise from subtracting the edges while
    // still holding the card to the exact size. This confirms the arithmetic in `before` ahead of
    // the checks on the layout.
    assert.deepEqual(
      [Math.round(inner.width * 100) / 100, Math.round(inner.height * 100) / 100],
      [least.width, least.height],
      'the card is not of the least size',
    );
    assert.equal(parts.advertiser, null, 'the full layout is drawn');
    assertInsideCard(parts, ['badge', 'headline', 'button']);
    const headline = parts.headline.right - parts.headline.left;
    // Being inside the card is not enough for the headline, which could be squeezed between the
    // badge and the button; it must also get the width the layout reserves for it, less half a
    // pixel.
    assert.ok(
      headline >= headlineMinWidth - 0.5,
      `the headline has ${headline} px, fewer than the ${headlineMinWidth} px allowed for`,
    );
    assert.equal(entriesOf(await readJournal(page), 'event', 'v3-imp-native-ad').length, 1);
  });
});
