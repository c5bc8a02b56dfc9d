import { requiredWhenDrawn } from './deferredRequire';

// The views the first screen never draws at once: the drawer's list and the overflow menu's popup.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- required when first drawn
const views = requiredWhenDrawn((): typeof import('./deferredViews') => require('./deferredViews'));

export const AppDrawer = views.component('AppDrawer', (loaded) => loaded.AppDrawer);
export const OverflowPopup = views.component('OverflowPopup', (loaded) => loaded.OverflowPopup);
export const preloadViews = views.preload;
