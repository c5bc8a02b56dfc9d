import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appSession, interceptEnvelopes, shownTexts, waitForJournal, waitForNewlyShown } from './harness.mjs';
import { AboutPage } from './pages/about.mjs';
import { DashboardPage, TILES } from './pages/dashboard.mjs';
import { WebViewPage } from './pages/webView.mjs';

const PACKAGE = 'tarnwick.brisvale.lyric';
const PER_TEST = { timeout: 90_000 };

describe('Brisvale Lyrics in the browser', () => {
  const session = appSession();

  const open = (options) => session.open(options);

  it('loads the page, with the app name as its title', PER_TEST, async () => {
    const { page } = await open();
    const response = await page.reload();
    assert.equal(response?.status(), 200);
    assert.equal(await page.title(), 'Brisvale Lyrics');
  });

  it('shows SONGS, ALBUMS, the native-ad card and OTHER APPS on the dashboard, in that order', PER_TEST, async () => {
    const { page } = await open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    const [songs, albums, otherApps] = TILES.map((t) => dashboard.text(t.title));
    assert.ok(await dashboard.inReadingOrder([songs, albums, dashboard.nativeAdCard.first(), otherApps]), 'tiles out of order');
    for (const { subtitle } of TILES) assert.equal(await dashboard.text(subtitle).count(), 1, `no subtitle "${subtitle}"`);
  });

  it('opens the drawer from the menu button, listing the activities with their subtitles', PER_TEST, async () => {
    const { page } = await open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    const texts = TILES.flatMap((t) => [t.title, t.subtitle]);
    const before = await shownTexts(page, texts);
    const seenBefore = Object.values(before)
      .flat()
      .map((e) => e.id);

    await dashboard.menuButton.click();
    // Entries count only when shown by elements that were not on screen before the tap.
    const fresh = await waitForNewlyShown(page, texts, seenBefore);
    const ys = TILES.map((t) => fresh[t.title][0].y);
    assert.deepEqual(
      [...ys].sort((a, b) => a - b),
      ys,
      'drawer entries out of order',
    );
  });

  it('shares the store link of the app from the Share button', PER_TEST, async () => {
    const { page } = await open();
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.shareButton.first().click();
    const entry = await waitForJournal(page, 'share');
    assert.equal(entry.data.text, `https://play.google.com/store/apps/details?id=${PACKAGE}`);
    assert.equal(entry.data.subject, 'Check out Brisvale Lyrics on Google Play!');
  });

  it('logs the v3-app-launch event at start-up', PER_TEST, async () => {
    const { page } = await open();
    const entry = await waitForJournal(page, 'event', 'v3-app-launch');
    assert.deepEqual(entry.data, { builderVersion: '2.70.10', packageName: PACKAGE, projectId: '4182735' });
  });

  it('sends crash reports with the release, user and tags of this build', PER_TEST, async () => {
    // The SDK keeps an error when Math.random() <= sampleRate (0.1): pin it below for this page only.
    const { page } = await open({
      initScript: () => {
        Math.random = () => 0.05;
      },
    });
    const envelopes = await interceptEnvelopes(page);
    // The tags are set after init; the last one marks the scope complete.
    await page.waitForFunction(() =>
      (globalThis.runtimeJournal ?? []).some((e) => e.kind === 'crash' && e.name === 'setTag' && e.data?.key === 'versionCode'),
    );
    const sent = envelopes.next('event');
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('e2e uncaught');
      }),
    );
    const { items } = await sent;
    const event = items.find((item) => item.header.type === 'event').payload;
    assert.equal(event.exception?.values?.[0]?.value, 'e2e uncaught');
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

  it('logs v3-navigation for each activity opened, and again for a step back', PER_TEST, async () => {
    const { page } = await open({ query: { interstitial: 'fail' } });
    const navigations = (n) =>
      page
        .waitForFunction((count) => {
          const found = (globalThis.runtimeJournal ?? []).filter((e) => e.kind === 'event' && e.name === 'v3-navigation');
          return found.length >= count && found.map((e) => e.data);
        }, n)
        .then((handle) => handle.jsonValue());
    const dashboard = await new DashboardPage(page).waitUntilShown();
    await dashboard.text('SONGS').click();
    assert.deepEqual(await navigations(1), [{ to: 'WebViewActivityConfig' }]);

    const web = await new WebViewPage(page).waitUntilShown();
    await web.waitForHeading('Songs');
    await web.tapLink('to-about');
    const about = await new AboutPage(page).waitUntilShown();
    assert.deepEqual(await navigations(2), [{ to: 'WebViewActivityConfig' }, { to: 'AboutActivityConfig' }]);

    await about.back();
    await web.waitUntilShown();
    assert.deepEqual(await navigations(3), [
      { to: 'WebViewActivityConfig' },
      { to: 'AboutActivityConfig' },
      { to: 'AboutActivityConfig' },
    ]);
  });
});
