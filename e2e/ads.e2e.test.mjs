import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession, readJournal, waitForJournal } from './harness.mjs';
import {
  ANALYTICS_KEYS,
  AdsPage,
  entriesOf,
  impressionSignature,
  isServiceCall,
  pingReplyAnswers,
  waitForAdEntries,
} from './pages/ads.mjs';
import { DashboardPage } from './pages/dashboard.mjs';
import { archivePath, SONGS_ARCHIVE, WebViewPage } from './pages/webView.mjs';

const PER_TEST = { timeout: 90_000 };

describe('Ads and consent in the browser preview', () => {
  const session = appSession();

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

  const showCount = async (page) => entriesOf(await readJournal(page), 'ad', 'show', 'interstitial').length;

  /** Taps SONGS with an interstitial loaded and waits for the ad and its impression report. */
  async function showSongsInterstitial({ page, dashboard, ads }) {
    await waitForAdEntries(page, 'loaded', 'interstitial');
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
    assert.deepEqual(impression?.data, { name: 'adMobInterstitial' });
    const [dismissed] = entriesOf(journal, 'ad', 'dismissed', 'interstitial');
    const [navigation] = entriesOf(journal, 'event', 'v3-navigation');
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
    assert.equal(await showCount(page), 1);
    assert.equal(await ads.interstitial.count(), 0);
  });

  it('never shows an interstitial before ALBUMS, whose activity names no interstitial network', PER_TEST, async () => {
    const app = await open();
    const { page, web, ads, dashboard } = app;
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
    assert.deepEqual([...query.keys()], ['_v', 'a', 'n', 'e', 't', '_s']);
    assert.deepEqual(
      { _v: query.get('_v'), a: query.get('a'), n: query.get('n'), e: query.get('e') },
      { _v: '3', a: ANALYTICS_KEYS.appKey, n: 'admob', e: 'i' },
    );
    const t = query.get('t');
    assert.match(t, /^\d+$/);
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
    assert.ok(
      Math.abs(otherApps.y - (albums.y + albums.height)) <= 1,
      `OTHER APPS at ${otherApps.y}, ALBUMS ends at ${albums.y + albums.height}`,
    );
  });

  it('native=fill: the card between ALBUMS and OTHER APPS shows the test ad, with one impression', PER_TEST, async () => {
    const { page, web, ads, dashboard } = await open({ query: { native: 'fill', interstitial: 'fail' } });
    await ads.nativeCreative.waitFor({ state: 'visible' });
    const albums = await ads.tileFrame('ALBUMS').boundingBox();
    const card = await ads.nativeCard.boundingBox();
    const otherApps = await ads.tileFrame('OTHER APPS').boundingBox();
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

  it('apiLevel=19: no ads or consent at all, yet the launch ping is sent', PER_TEST, async () => {
    const { page, web, ads, dashboard, requests } = await open({ query: { apiLevel: 19 } });
    // Opening SONGS is where an interstitial and a banner would be asked for.
    await dashboard.text('SONGS').click();
    await web.waitUntilShown();
    await web.waitForHeading('Songs');
    await ads.bannerSlot.waitFor({ state: 'visible' });
    await web.back();
    await web.waitForStackDepth(0);
    await dashboard.waitUntilShown();

    const journal = await readJournal(page);
    assert.deepEqual(
      journal.filter((e) => e.kind === 'ad' || e.kind === 'consent').map((e) => `${e.kind}:${e.name}`),
      [],
    );
    assert.equal(await ads.consentForm.count(), 0);
    assert.equal(await ads.nativeCard.count(), 1);
    assert.equal((await ads.nativeCard.innerText()).trim(), '');
    assert.equal(await ads.nativeCard.locator('[role="progressbar"], [data-testid="test-native-ad"]').count(), 0);
    const pings = requests.filter((r) => isServiceCall(r.url, '/v3/ping/'));
    assert.equal(pings.length, 1);
    assert.equal(new URL(pings[0].url).searchParams.get('l'), '1');
  });

  for (const { consent, formShown } of [
    { consent: 'required', formShown: 1 },
    { consent: 'obtained', formShown: 0 },
  ]) {
    it(
      `consent=${consent}: the consent form shows ${formShown ? 'once, over the dashboard' : 'not at all'}`,
      PER_TEST,
      async () => {
        const { page, web, ads, dashboard } = await open({ query: { consent, interstitial: 'fail' } });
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
