// On Android these views are in the bundle from the start (Hermes maps it; nothing to fetch).
export { AppDrawer, OverflowPopup } from './deferredViews';

/** Nothing to fetch here. */
export function preloadViews(): void {}
