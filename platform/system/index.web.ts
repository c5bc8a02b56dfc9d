import { journal } from '../journal';
import type { SystemPort } from './types';

// The browser's back button stands in for Android's: a sentinel history entry catches it.
const SENTINEL = { runtimeBackSentinel: true };

const handlers: (() => boolean)[] = [];
let listening = false;
let sentinelArmed = false;
let exitRequested = false;

function armSentinel(): void {
  window.history.pushState(SENTINEL, '');
  sentinelArmed = true;
}

function onPopState(): void {
  sentinelArmed = false;
  exitRequested = false;
  // Like BackHandler: the newest handler first, until one consumes the press.
  const consumed = handlers
    .slice()
    .reverse()
    .some((handler) => handler());
  // Re-arm unless the press left the app, so the next back leaves the page.
  if (consumed && !exitRequested) armSentinel();
}

/** The preview's back button and exit. */
export const system = {
  exitApp() {
    exitRequested = true;
    journal.record('exit', 'exitApp');
  },
  onBackPress(handler: () => boolean) {
    handlers.push(handler);
    if (!listening) {
      window.addEventListener('popstate', onPopState);
      listening = true;
    }
    if (!sentinelArmed) armSentinel();
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
} satisfies SystemPort;
