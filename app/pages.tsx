// On Android the other pages are in the bundle from the start (Hermes maps it; nothing to fetch).
export { AboutScreen, PushBanner, UnnamedPage, WebViewScreen } from './deferredPages';

/** Nothing to fetch here. */
export function preloadPages(): void {}
