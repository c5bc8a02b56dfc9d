// The studio's commands to the app in its frame. Each carries the run's secret, which the server
// put in this page alone (preview/studio.mjs): the app obeys no command without it.
import { STUDIO_COMMAND } from './journal.mjs';

/** The meta element the server writes the run's secret into. */
const KEY_META = 'vantoro-studio-key';

/** The run's secret as the page was served with it; empty outside a browser or without one. */
export function studioKey() {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="${KEY_META}"]`)?.getAttribute('content') ?? '';
}

/**
 * Sends the app to the background or brings it back; false when there is no app to tell.
 * @param {Window | null | undefined} win the frame's window
 * @param {string | undefined} origin the app's origin
 * @param {'background' | 'foreground'} command
 */
export function postLifecycle(win, origin, command) {
  if (!win || !origin) return false;
  win.postMessage({ type: STUDIO_COMMAND, key: studioKey(), command }, origin);
  return true;
}

/**
 * Delivers a simulated push to the app in front, or as a tapped notification.
 * @param {Window | null | undefined} win
 * @param {string | undefined} origin
 * @param {'tap' | 'foreground'} delivery
 * @param {{ title: string, body: string, link: string }} fields
 */
export function postPush(win, origin, delivery, { title, body, link }) {
  if (!win || !origin) return false;
  const notification = { ...(title ? { title } : {}), ...(body ? { body } : {}), data: link ? { link } : {} };
  win.postMessage({ type: STUDIO_COMMAND, key: studioKey(), command: 'push', delivery, notification }, origin);
  return true;
}
