// The console: the app's journal entries as rows, with a filter, pause, clear and export. Only the
// rows in view are drawn, each one line of a fixed height; the selected entry shows whole below.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { html } from './html.mjs';

/** @typedef {import('./journal.mjs').ConsoleView} ConsoleView */
/** @typedef {import('./journal.mjs').LogEntry} LogEntry */
/** @typedef {import('./journal.mjs').RunInfo} RunInfo */

/** The height of a row and of the header, in px (studio.css draws them so). */
const ROW = 24;
/** Rows drawn past each edge of the view, so that a scroll shows drawn rows until the next frame. */
const OVERSCAN = 8;
/** A row shows at most this much of an entry's data; the selected entry shows all of it. */
const CUT = 200;
/** Within this many px of the end counts as at the end. */
const SLACK = 8;

/** @param {string} text */
const cut = (text) => (text.length > CUT ? text.slice(0, CUT) + '…' : text);

/** @param {RunInfo | undefined} run */
const boundaryText = (run) => (run ? `Run ${run.number}: ${run.app || 'the app'} ${run.reason} at ${run.time}` : 'A new run');

/** The whole of an entry's data, indented when it is structured. @param {LogEntry} e */
function wholeData(e) {
  if (typeof e.data === 'string' || e.data === undefined || e.data === null) return e.line;
  try {
    return JSON.stringify(e.data, null, 2) ?? e.line;
  } catch {
    return e.line;
  }
}

/**
 * @param {{ view: ConsoleView, paused: boolean, heldCount: number, onPause: () => void, onClear: () => void, appId: string }} props
 */
export function Console({ view, paused, heldCount, onPause, onClear, appId }) {
  view.sync();
  const log = view.log;
  const [, redraw] = useReducer((/** @type {number} */ n) => n + 1, 0);
  const listRef = useRef(/** @type {HTMLDivElement | null} */ (null));
  /** A scroll position to take once the rows are drawn: a key's, or where the list was before its tab went. */
  const scrollToRef = useRef(/** @type {number | null} */ (view.following ? null : (view.anchor - view.dropped) * ROW));
  const droppedRef = useRef(view.dropped);

  // Until the list is measured: it is never taller than the window.
  const [inView, setInView] = useState(() => Math.ceil(innerHeight / ROW) + 1);
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setInView(Math.ceil(el.clientHeight / ROW) + 1));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const size = view.size;
  const maxTop = Math.max(0, size - inView + 2);
  const top = view.following ? maxTop : Math.max(0, Math.min(size - 1, view.anchor - view.dropped));
  const first = Math.max(0, top - OVERSCAN);
  const last = Math.min(size, top + inView + OVERSCAN);

  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el) return;
    const dropped = view.dropped - droppedRef.current;
    droppedRef.current = view.dropped;
    if (scrollToRef.current !== null) {
      el.scrollTop = Math.max(0, scrollToRef.current);
      scrollToRef.current = null;
    } else if (view.following) el.scrollTop = el.scrollHeight;
    // Rows that left the front moved the rest up: the same rows stay in view.
    else if (dropped > 0) el.scrollTop = Math.max(0, el.scrollTop - dropped * ROW);
  });

  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - SLACK;
    const anchor = view.dropped + Math.floor(el.scrollTop / ROW);
    const moved = atEnd !== view.following || (!atEnd && anchor !== view.anchor);
    view.following = atEnd;
    view.anchor = anchor;
    if (moved) redraw(0);
  };

  /** Selects the entry row at `position` and scrolls it into view. @param {number} position */
  const selectAt = (position) => {
    const row = view.row(position);
    const el = listRef.current;
    if (!row || !el) return;
    view.selected = row.index;
    const body = el.clientHeight - ROW;
    let scrollTop = el.scrollTop;
    if (position * ROW < scrollTop) scrollTop = position * ROW;
    else if ((position + 1) * ROW > scrollTop + body) scrollTop = (position + 1) * ROW - body;
    scrollTop = Math.max(0, Math.min(scrollTop, el.scrollHeight - el.clientHeight));
    view.following = scrollTop >= el.scrollHeight - el.clientHeight - SLACK;
    view.anchor = view.dropped + Math.floor(scrollTop / ROW);
    scrollToRef.current = scrollTop;
    redraw(0);
  };

  /** @param {KeyboardEvent} event */
  const onKeyDown = (event) => {
    const page = Math.max(1, inView - 2);
    const steps = /** @type {Record<string, number>} */ ({ ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page });
    const el = listRef.current;
    if (event.key === 'Escape' && view.selected >= 0) {
      view.selected = -1;
      redraw(0);
    } else if (event.key === 'Home' || event.key === 'End') {
      const at = event.key === 'Home' ? view.entryNear(0, 1) : view.entryNear(size - 1, -1);
      if (at >= 0) selectAt(at);
    } else if (steps[event.key] !== undefined && el && size > 0) {
      const step = /** @type {number} */ (steps[event.key]);
      const from = view.selected >= 0 ? view.positionOf(view.selected) : -1;
      // Nothing selected yet: the first step lands in view, at its top going down, its foot going up.
      const inViewTop = Math.floor(el.scrollTop / ROW);
      const start = from >= 0 ? from + step : step > 0 ? inViewTop : inViewTop + Math.floor((el.clientHeight - ROW) / ROW) - 1;
      const at = view.entryNear(start, step) >= 0 ? view.entryNear(start, step) : view.entryNear(start, -step);
      if (at >= 0) selectAt(at);
    } else return;
    event.preventDefault();
  };

  /** @param {MouseEvent} event */
  const onRowClick = (event) => {
    const row = /** @type {HTMLElement | null} */ (/** @type {HTMLElement} */ (event.target).closest('tr[data-index]'));
    const index = Number(row?.dataset.index);
    if (!Number.isInteger(index)) return;
    const position = view.positionOf(index);
    if (position >= 0) selectAt(position);
  };

  const exportJson = () => {
    const blob = new Blob([JSON.stringify(view.exported(), null, 2)], { type: 'application/json' });
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = `journal-${appId}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`;
    a.click();
    setTimeout(() => URL.revokeObjectURL(a.href), 1000);
  };

  /** @param {'kind' | 'search'} key */
  const onFilter = (key) => (/** @type {any} */ event) => {
    view.setFilter({ [key]: event.currentTarget.value });
    redraw(0);
  };

  const rows = [];
  for (let p = first; p < last; p++) {
    const row = view.row(p);
    if (!row) continue;
    if ('boundary' in row) {
      rows.push(
        html`<tr key=${'b' + row.index} class="boundary" aria-rowindex=${p + 2}>
          <td colspan="4">${boundaryText(row.boundary)}</td>
        </tr>`,
      );
      continue;
    }
    const e = row.entry;
    const selected = row.index === view.selected;
    rows.push(
      html`<tr
        key=${row.index}
        data-index=${row.index}
        data-kind=${e.kind}
        class=${'kind-' + e.kind + (selected ? ' selected' : '')}
        aria-rowindex=${p + 2}
        aria-selected=${selected ? 'true' : undefined}
      >
        <td class="time">${e.time}</td>
        <td class="kind"><span class="badge">${e.kind}</span></td>
        <td class="name">${e.name}</td>
        <td class="data">
          ${e.asText ? html`<span class="as-text" title="Shown as text: the data could not be copied">text: </span>` : null}<code
            >${cut(e.line)}</code
          >
        </td>
      </tr>`,
    );
  }
  const chosen = view.selected >= 0 ? log.get(view.selected) : undefined;
  const chosenRun = chosen && log.runs.get(chosen.run);
  const kinds = view.kind && !log.kinds.includes(view.kind) ? [view.kind, ...log.kinds] : log.kinds;
  const letGo = log.letGo > 0 ? `, the newest ${log.limit} kept` : '';

  return html`<div class="console">
    <div class="toolbar">
      <div class="field">
        <label for="console-kind">Kind</label>
        <select id="console-kind" value=${view.kind} onChange=${onFilter('kind')}>
          <option value="">all kinds</option>
          ${kinds.map((k) => html`<option value=${k}>${k}</option>`)}
        </select>
      </div>
      <div class="field">
        <label for="console-search">Search</label>
        <input id="console-search" type="search" value=${view.search} onInput=${onFilter('search')} />
      </div>
      <button type="button" aria-pressed=${paused ? 'true' : 'false'} onClick=${onPause}>${paused ? 'Resume' : 'Pause'}</button>
      <button type="button" onClick=${onClear}>Clear</button>
      <button type="button" onClick=${exportJson} disabled=${view.matching === 0}>Export JSON</button>
    </div>
    <p class="console-status" id="console-status">
      ${view.matching} of ${log.length} entries match${letGo}${paused ? `; paused, ${heldCount} waiting` : ''}
    </p>
    <p class="help" id="console-keys">Up and down arrows (or a click) select an entry; it shows whole below the list.</p>
    <div
      class="entries"
      ref=${listRef}
      onScroll=${onScroll}
      onKeyDown=${onKeyDown}
      tabindex="0"
      role="region"
      aria-label="Journal entries, newest last"
      aria-describedby="console-status console-keys"
    >
      <table aria-rowcount=${size + 1}>
        <colgroup>
          <col class="col-time" />
          <col class="col-kind" />
          <col class="col-name" />
          <col />
        </colgroup>
        <thead>
          <tr aria-rowindex="1">
            ${['Time', 'Kind', 'Name', 'Data'].map((c) => html`<th scope="col">${c}</th>`)}
          </tr>
        </thead>
        <tbody onClick=${onRowClick}>
          ${first > 0 ? html`<tr key="above" class="spacer" aria-hidden="true" style=${{ height: first * ROW + 'px' }}></tr>` : null}
          ${rows}
          ${last < size ? html`<tr key="below" class="spacer" aria-hidden="true" style=${{ height: (size - last) * ROW + 'px' }}></tr>` : null}
        </tbody>
      </table>
    </div>
    ${
      view.following
        ? null
        : html`<button
            type="button"
            class="newest"
            onClick=${() => {
              view.following = true;
              redraw(0);
            }}
          >
            Follow newest
          </button>`
    }
    <section class="entry-detail" aria-labelledby="entry-detail-title" aria-live="polite">
      <h3 id="entry-detail-title">Selected entry</h3>
      ${
        chosen
          ? html`<dl class="entry-fields">
                <div>
                  <dt>Time</dt>
                  <dd>${chosen.time}</dd>
                </div>
                <div>
                  <dt>Kind</dt>
                  <dd>${chosen.kind}</dd>
                </div>
                <div>
                  <dt>Name</dt>
                  <dd>${chosen.name}</dd>
                </div>
                <div>
                  <dt>Run</dt>
                  <dd>${chosenRun ? `${chosenRun.number} (${chosenRun.app || 'the app'})` : ''}</dd>
                </div>
                <div>
                  <dt>Number</dt>
                  <dd>${String(chosen.seq)}</dd>
                </div>
              </dl>
              <pre class="entry-data" tabindex="0" aria-label="Data of the selected entry">
${chosen.asText ? 'Shown as text: the data could not be copied.\n' : ''}${wholeData(chosen)}</pre>`
          : html`<p class="empty">None selected.</p>`
      }
    </section>
  </div>`;
}
