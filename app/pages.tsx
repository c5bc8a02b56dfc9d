import { preloadViews } from '../screens/deferred';
import { requiredWhenDrawn } from '../screens/deferredRequire';

// The pages the first screen does not show, and the notification banner: in the bundle from the
// start (Hermes maps it; nothing to fetch), evaluated when first drawn or right after the first frame.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required when first drawn
const pages = requiredWhenDrawn((): typeof import('./deferredPages') => require('./deferredPages'));

export const AboutScreen = pages.component('AboutScreen', (loaded) => loaded.AboutScreen);
export const WebViewScreen = pages.component('WebViewScreen', (loaded) => loaded.WebViewScreen);
export const UnnamedPage = pages.component('UnnamedPage', (loaded) => loaded.UnnamedPage);
export const PushBanner = pages.component('PushBanner', (loaded) => loaded.PushBanner);

/** Requires what the first screen did not need, once it is drawn: the other pages and the screens' later views. */
export function preloadPages(): void {
  pages.preload();
  preloadViews();
}
