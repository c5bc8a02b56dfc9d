/*
 * Pins the pure rules behind loading and the error page: which event ends loading, and how Back, a
 * failed load and Refresh differ once the error page is showing.
 */
import {
  answersWithErrorPage,
  backSteps,
  nextLoadState,
  refreshAction,
  type LoadEvent,
  type WebViewLoadState,
} from './loadState';
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARKER } from './webViewSettings';

const ERROR_PAGE = 'file:///android_asset/' + ERROR_PAGE_ASSET;
const PAGE = 'file:///android_asset/downloaded_assets/htmlarchive_1690208672_5c683bf46b/index.html';

describe('web view load state', () => {
  // The next state depends on the event alone: 99.9 percent still counts as loading, and a loaded
  // page returns to loading at 40.
  it.each<[WebViewLoadState, LoadEvent, WebViewLoadState]>([
    ['initial', { type: 'progress', percent: 0 }, 'loading'],
    ['loading', { type: 'progress', percent: 99.9 }, 'loading'],
    ['loading', { type: 'progress', percent: 100 }, 'loaded'],
    ['loaded', { type: 'progress', percent: 40 }, 'loading'],
    ['loading', { type: 'loadStop' }, 'loaded'],
    ['initial', { type: 'loadError' }, 'loaded'],
  ])('goes from %s on %j to %s', (state, event, next) => {
    expect(nextLoadState(state, event)).toBe(next);
  });

  // On the error page, Back takes two steps, since one would land on the entry that failed. An
  // undefined URL counts as a content page.
  it.each<[string, string | undefined, number, boolean, 'reload' | 'retry']>([
    ['a content page', PAGE, -1, true, 'reload'],
    ['the error page', ERROR_PAGE, -2, false, 'retry'],
    ['no page', undefined, -1, true, 'reload'],
  ])(
    'on %s: steps back %i, answers a failure with the error page: %s, Refresh does %s',
    (_label, url, steps, errorPage, refresh) => {
      expect(backSteps(url, ERROR_PAGE_MARKER)).toBe(steps);
      expect(answersWithErrorPage(url, ERROR_PAGE_MARKER)).toBe(errorPage);
      expect(refreshAction(url, ERROR_PAGE_MARKER)).toBe(refresh);
    },
  );
});
