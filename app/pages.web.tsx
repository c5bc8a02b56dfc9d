import { deferredModule } from '../services/deferred';
import { preloadViews } from '../screens/deferred';

type Pages = typeof import('./deferredPages');

/** The pages the first screen does not show, drawn once their module is here (see deferredModule). */
export function deferredPages(load: () => Promise<Pages>) {
  const pages = deferredModule(load);
  return {
    AboutScreen: pages.component('AboutScreen', (loaded) => loaded.AboutScreen),
    WebViewScreen: pages.component('WebViewScreen', (loaded) => loaded.WebViewScreen),
    UnnamedPage: pages.component('UnnamedPage', (loaded) => loaded.UnnamedPage),
    PushBanner: pages.component('PushBanner', (loaded) => loaded.PushBanner),
    preload: pages.preload,
  };
}

// The pages the first screen does not show come in a chunk of their own (the bundler splits at
// this import), fetched right after the first frame so a tap rarely waits for it.
const pages = deferredPages(() => import('./deferredPages'));
export const { AboutScreen, WebViewScreen, UnnamedPage, PushBanner } = pages;

/** Fetches what the first screen did not need, once it is drawn: the other pages and the screens' later views. */
export function preloadPages(): void {
  pages.preload();
  preloadViews();
}
