import { journal } from '../journal';
import type { LauncherPort } from './types';

// What a desktop browser hands on by itself; market: and intent: need Android.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  return /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())?.[1]?.toLowerCase();
}

/** The preview's launcher: web links open in a new tab; every launch is journalled. */
export const launcher = {
  async canOpen(url: string) {
    const openable = OPENABLE.has(schemeOf(url) ?? '');
    // A refusal leaves the app too, as a failure: the preview shows which links went nowhere.
    if (!openable) journal.record('launch', url, { refused: true });
    return openable;
  },
  async openExternal(url: string) {
    journal.record('launch', url);
    const scheme = schemeOf(url);
    if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener');
  },
} satisfies LauncherPort;
