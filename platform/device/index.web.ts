import type { DevicePort } from './types';

/** What the preview pretends to run on when the page does not say. */
export const DEFAULT_PREVIEW_API_LEVEL = 34;

/** The `apiLevel` query parameter when it is a whole number, else the default. */
export function apiLevelFromQuery(search: string): number {
  const value = new URLSearchParams(search).get('apiLevel');
  return value !== null && /^\d+$/.test(value) ? Number(value) : DEFAULT_PREVIEW_API_LEVEL;
}

/** The browser preview's device: its API level is a setting of the page's URL. */
export const device = {
  apiLevel: () => apiLevelFromQuery(typeof window === 'undefined' ? '' : window.location.search),
} satisfies DevicePort;
