// The phone frame's state: opening an app, its URL on the studio's host, a reload when its file or
// content changes, and what shows over it.
import { useEffect, useRef } from 'preact/hooks';
import { html, seconds } from './html.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */

/** Asks the server to serve an app. @param {string} id */
export function openApp(id) {
  fetch(`/studio/api/apps/${encodeURIComponent(id)}/open`, { method: 'POST' }).catch(() => {});
}

/**
 * An app's URL on the host name the studio was opened by: the server names itself "localhost", and
 * a studio opened as 127.0.0.1 (or over the network) must reach the app the same way.
 * @param {string} url
 */
export function sameHost(url) {
  const target = new URL(url);
  target.hostname = location.hostname;
  return target.href;
}

/**
 * Calls `reload` when the server has seen the shown app's file or content change (a save, another
 * editor, a content file), not when another app is shown.
 * @param {AppEntry | undefined} app
 * @param {() => void} reload
 */
export function useReloadOnChange(app, reload) {
  const seenRef = useRef(/** @type {{ id: string, revision: number } | undefined} */ (undefined));
  // A new function at each render: only a new revision counts.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const id = app?.id;
  const revision = app?.revision;
  useEffect(() => {
    if (id === undefined || revision === undefined) return;
    const before = seenRef.current;
    seenRef.current = { id, revision };
    if (before?.id === id && before.revision !== revision) reloadRef.current();
  }, [id, revision]);
}

/** @param {number} count */
const problemCount = (count) => `${count} problem${count === 1 ? '' : 's'}`;

/**
 * @param {AppEntry | undefined} app
 * @param {string | undefined} src
 * @param {{ loaded: boolean, heard: boolean, stalled: boolean }} frame
 */
export function frameStatus(app, src, frame) {
  if (!app) return 'No app.';
  if (app.state === 'invalid') return `${app.name} is not shown: its file has ${problemCount(app.problems.length)}.`;
  if (app.state === 'failed') return `${app.name} could not be opened.`;
  if (!src) return `Opening ${app.name}…`;
  if (frame.stalled) return `${app.name} did not start.`;
  if (frame.heard) return `${app.name} is running.`;
  return frame.loaded ? `${app.name} is starting…` : `Loading ${app.name}…`;
}

/**
 * What shows over the frame while it is no running app: the checker's problems with its file, a
 * failure to serve it, or a frame that never loads.
 * @param {{ app: AppEntry | undefined, src: string | undefined, frame: { loaded: boolean, heard: boolean, stalled: boolean }, timeout: number }} props
 */
export function FrameNotice({ app, src, frame, timeout }) {
  if (!app) return null;
  if (app.state === 'invalid')
    return html`<div class="notice error file-problems" data-testid="file-problems">
      <p><strong>${app.name}'s file has ${problemCount(app.problems.length)}</strong></p>
      <p>The app shows again once its file passes the check; the checker says:</p>
      <ul class="problem-list">
        ${app.problems.map((p) => html`<li><code>${p.path}</code>: ${p.message}</li>`)}
      </ul>
    </div>`;
  if (app.state === 'failed')
    return html`<div class="notice error">
      <p><strong>${app.name} could not be opened</strong></p>
      <p>${app.problem}</p>
      <p><button type="button" onClick=${() => openApp(app.id)}>Try again</button></p>
    </div>`;
  if (src && frame.stalled)
    return html`<div class="notice error" data-testid="frame-stalled">
      <p><strong>${frame.loaded ? 'The app did not start' : 'The app’s page did not load'}</strong></p>
      <p>
        ${
          frame.loaded
            ? `The page loaded but sent no journal entry within ${seconds(timeout)}: the app failed to start, or the page is not the app.`
            : `Nothing arrived within ${seconds(timeout)}: the server may be stopped or unreachable.`
        }
      </p>
      <p>Reload the app to try again.</p>
    </div>`;
  return null;
}
