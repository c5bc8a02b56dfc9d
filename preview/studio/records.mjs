// What the local stand-ins of the builder analytics service and the crash service received.
import { clock, html, tableHead } from './html.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../hub.mjs').ServiceRecord} ServiceRecord */

/** An app's name by its id. @param {AppEntry[]} apps */
const appName = (apps) => (/** @type {string} */ id) => apps.find((a) => a.id === id)?.name ?? id;

/** @param {{ records: ServiceRecord[], apps: AppEntry[] }} props */
export function AnalyticsPanel({ records, apps }) {
  if (records.length === 0) return html`<p class="empty">No calls to the builder analytics service yet.</p>`;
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
  if (records.length === 0) return html`<p class="empty">No crash reports yet.</p>`;
  const name = appName(apps);
  return html`<ol class="crashes">
    ${records.map((r) =>
      r.problem
        ? html`<li key=${r.id} class="refused">
            <strong>Refused envelope (${r.status})</strong> from ${name(r.app)} at ${clock(r.at)}: ${r.problem}
          </li>`
        : (r.events ?? []).length === 0
          ? html`<li key=${r.id} class="other">
              Envelope from ${name(r.app)} at ${clock(r.at)} with no events (sessions or client reports)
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
