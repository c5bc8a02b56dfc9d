// What the local stand-ins of the builder analytics service and the crash service received. The
// server's records are every studio tab's: this tab narrows them to its own run, and clears them from
// its own view only.
import { clock, html, tableHead } from './html.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../hub.mjs').ServiceRecord} ServiceRecord */
/**
 * @typedef {object} RecordView
 * @property {boolean} thisRun only the records of the app in the frame since its run began
 * @property {number} clearedUpTo the last record id cleared from this tab's view (0: none)
 */

/** @type {RecordView} */
export const ALL_RECORDS = Object.freeze({ thisRun: false, clearedUpTo: 0 });

/** An app's name by its id. @param {AppEntry[]} apps */
const appName = (apps) => (/** @type {string} */ id) => apps.find((a) => a.id === id)?.name ?? id;

/**
 * The records this tab shows: those after its last clear, of its run when asked.
 * @param {readonly ServiceRecord[]} records
 * @param {RecordView} view
 * @param {{ app: string, start: number }} run the app in the frame and when its run began
 */
export function recordsInView(records, view, run) {
  return records.filter((r) => r.id > view.clearedUpTo && (!view.thisRun || (r.app === run.app && r.at >= run.start)));
}

/**
 * The crash reports among records: the events they carry, and the envelopes refused. An envelope of
 * sessions or client reports alone is no report.
 * @param {readonly ServiceRecord[]} records the crash service's
 */
export function crashReportCount(records) {
  return records.reduce((n, r) => n + (r.problem ? 1 : (r.events ?? []).length), 0);
}

/**
 * The narrowing and clearing of the records, the same for both tabs that show them.
 * @param {{ id: string, view: RecordView, setView: (view: RecordView) => void, records: readonly ServiceRecord[], shown: number, appName: string, start: number }} props
 *   `records`: every record of this service the server sent; `shown`: how many are in view
 */
export function RecordsToolbar({ id, view, setView, records, shown, appName, start }) {
  const cleared = records.filter((r) => r.id <= view.clearedUpTo).length;
  const last = records.reduce((n, r) => Math.max(n, r.id), view.clearedUpTo);
  return html`<div class="toolbar records-toolbar">
    <label class="check">
      <input
        type="checkbox"
        checked=${view.thisRun}
        onChange=${(/** @type {any} */ e) => setView({ ...view, thisRun: e.currentTarget.checked })}
      />
      Only this run (${appName}, since ${clock(start)})
    </label>
    <button type="button" disabled=${shown === 0} onClick=${() => setView({ ...view, clearedUpTo: last })}>Clear</button>
    ${cleared > 0 ? html`<button type="button" onClick=${() => setView({ ...view, clearedUpTo: 0 })}>Show cleared</button>` : null}
    <p class="console-status" id=${id + '-status'} role="status">
      ${cleared > 0 ? `${cleared} cleared from this tab; the server keeps them for every studio tab.` : ''}
    </p>
  </div>`;
}

/** @param {{ records: ServiceRecord[], apps: AppEntry[] }} props */
export function AnalyticsPanel({ records, apps }) {
  if (records.length === 0) return html`<p class="empty">No calls to the builder analytics service to show.</p>`;
  const name = appName(apps);
  return html`<div class="scroll" tabindex="0" role="region" aria-label="Builder analytics calls">
    <table class="records">
      ${tableHead(['Time', 'App', 'Call', 'Query', 'Answer'])}
      <tbody>
        ${records.map(
          (r) =>
            html`<tr key=${r.id} data-service=${r.service}>
              <td class="time">${clock(r.at)}</td>
              <td>${name(r.app)}</td>
              <td>
                ${r.service === 'impression' ? 'impression report' : r.service === 'push-token' ? 'push token report' : r.service}
              </td>
              <td>
                <dl class="query">
                  ${Object.entries(r.query ?? {}).map(
                    ([k, v]) =>
                      html`<div>
                        <dt>${k}</dt>
                        <dd>${v}</dd>
                      </div>`,
                  )}
                </dl>
              </td>
              <td>${answerOf(r)}</td>
            </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/** @param {ServiceRecord} r */
function answerOf(r) {
  if (r.problem) return `${r.status}: ${r.problem}`;
  if (r.check) {
    const check = r.check;
    if (check.verdict === 'malformed')
      return html`<span class="verdict malformed">malformed</span> ${r.status}: ${check.problem}`;
    return html`<span class=${'verdict ' + check.verdict}>signature ${check.verdict}</span> ${r.status}${
        check.appKeyMatches ? '' : ' (app key is not the build’s)'
      }`;
  }
  if (r.service === 'ping') return r.status === 0 ? 'no answer (held)' : html`${r.status} <code>${r.reply}</code>`;
  return String(r.status);
}

/** @param {{ records: ServiceRecord[], apps: AppEntry[] }} props */
export function CrashPanel({ records, apps }) {
  const name = appName(apps);
  // Sessions and client reports come in envelopes of their own, often: counted, not listed.
  const empty = records.filter((r) => !r.problem && (r.events ?? []).length === 0).length;
  const reports = records.filter((r) => r.problem || (r.events ?? []).length > 0);
  const others = empty
    ? html`<p class="help">${empty} envelope${empty === 1 ? '' : 's'} with no events (sessions or client reports) left out.</p>`
    : null;
  if (reports.length === 0)
    return html`<p class="empty">No crash reports to show.</p>
      ${others}`;
  return html`${others}
    <ol class="crashes">
      ${reports.map((r) =>
        r.problem
          ? html`<li key=${r.id} class="refused">
              <strong>Refused envelope (${r.status})</strong> from ${name(r.app)} at ${clock(r.at)}: ${r.problem}
            </li>`
          : (r.events ?? []).map(
              (e) =>
                html`<li key=${r.id + e.eventId} class="crash-event">
                  <h3>${e.kind === 'exception' ? 'Exception' : 'Message'}: ${e.title}</h3>
                  <dl>
                    <div>
                      <dt>App</dt>
                      <dd>${name(r.app)}</dd>
                    </div>
                    <div>
                      <dt>Time</dt>
                      <dd>${e.time ?? clock(r.at)}</dd>
                    </div>
                    ${
                      e.handled !== undefined
                        ? html`<div>
                            <dt>Handled</dt>
                            <dd>${e.handled ? 'yes' : 'no (uncaught)'}</dd>
                          </div>`
                        : null
                    }
                    <div>
                      <dt>Release</dt>
                      <dd>${e.release ?? '—'}</dd>
                    </div>
                    <div>
                      <dt>User</dt>
                      <dd>${e.user ?? '—'}</dd>
                    </div>
                    <div>
                      <dt>Tags</dt>
                      <dd class="tags">${Object.entries(e.tags).map(([k, v]) => html`<span class="tag">${k}=${v}</span> `)}</dd>
                    </div>
                    <div>
                      <dt>Hint</dt>
                      <dd><code>${Object.keys(e.hint).length ? JSON.stringify(e.hint) : '—'}</code></dd>
                    </div>
                  </dl>
                </li>`,
            ),
      )}
    </ol>`;
}
