// The console: the app's journal entries as rows, with a filter, pause, clear and export.
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { clock, html, tableHead } from './html.mjs';
import { dataText, filterEntries } from './journal.mjs';

/** @typedef {import('./journal.mjs').ConsoleEntry} ConsoleEntry */

const DRAWN_ROWS = 1000;

/**
 * @param {{ entries: ConsoleEntry[], paused: boolean, heldCount: number, onPause: () => void, onClear: () => void, appId: string }} props
 */
export function Console({ entries, paused, heldCount, onPause, onClear, appId }) {
  const [kind, setKind] = useState('');
  const [search, setSearch] = useState('');
  const [following, setFollowing] = useState(true);
  const listRef = useRef(/** @type {HTMLDivElement | null} */ (null));
  const kinds = useMemo(() => [...new Set(entries.map((e) => e.kind))].sort(), [entries]);
  const shown = useMemo(() => filterEntries(entries, { kind, search }), [entries, kind, search]);
  // Drawing thousands of rows at each new entry would slow the studio down; the export has them all.
  const drawn = shown.length > DRAWN_ROWS ? shown.slice(-DRAWN_ROWS) : shown;

  useLayoutEffect(() => {
    const el = listRef.current;
    if (el && following) el.scrollTop = el.scrollHeight;
  }, [shown.length, following]);

  const onScroll = () => {
    const el = listRef.current;
    if (el) setFollowing(el.scrollTop + el.clientHeight >= el.scrollHeight - 8);
  };
  const exportJson = () => {
    const blob = new Blob(
      [
        JSON.stringify(
          shown.map(({ run: _run, ...e }) => e),
          null,
          2,
        ),
      ],
      { type: 'application/json' },
    );
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = `journal-${appId}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  };

  return html`<div class="console">
    <div class="toolbar">
      <div class="field">
        <label for="console-kind">Kind</label>
        <select id="console-kind" value=${kind} onChange=${(/** @type {any} */ e) => setKind(e.currentTarget.value)}>
          <option value="">all kinds</option>
          ${kinds.map((k) => html`<option value=${k}>${k}</option>`)}
        </select>
      </div>
      <div class="field">
        <label for="console-search">Search</label>
        <input
          id="console-search"
          type="search"
          value=${search}
          onInput=${(/** @type {any} */ e) => setSearch(e.currentTarget.value)}
        />
      </div>
      <button type="button" aria-pressed=${paused ? 'true' : 'false'} onClick=${onPause}>${paused ? 'Resume' : 'Pause'}</button>
      <button type="button" onClick=${onClear}>Clear</button>
      <button type="button" onClick=${exportJson} disabled=${shown.length === 0}>Export JSON</button>
    </div>
    <p class="console-status" id="console-status">
      ${shown.length} of ${entries.length} entries
      match${drawn.length < shown.length ? `, the newest ${drawn.length} shown` : ''}${
        paused ? `; paused, ${heldCount} waiting` : ''
      }
    </p>
    <div
      class="entries"
      ref=${listRef}
      onScroll=${onScroll}
      tabindex="0"
      role="region"
      aria-label="Journal entries, newest last"
      aria-describedby="console-status"
    >
      <table>
        ${tableHead(['Time', 'Kind', 'Name', 'Data'])}
        <tbody>
          ${drawn.map(
            (e) =>
              html`<tr key=${e.run + ':' + e.seq} class=${'kind-' + e.kind} data-kind=${e.kind}>
                <td class="time">${clock(e.at)}</td>
                <td><span class="badge">${e.kind}</span></td>
                <td class="name">${e.name}</td>
                <td class="data">
                  ${e.asText ? html`<span class="as-text" title="Shown as text: the data could not be copied">text: </span>` : null}<code
                    >${dataText(e.data)}</code
                  >
                </td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${following ? null : html`<button type="button" class="newest" onClick=${() => setFollowing(true)}>Follow newest</button>`}
  </div>`;
}
