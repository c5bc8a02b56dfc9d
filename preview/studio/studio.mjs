// The preview studio: the app in a phone-sized frame, a switch for each of its outcomes, its
// journal as a live console, and what the local stand-ins of the outside services received.
import htm from 'htm';
import { h, render } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { activityStrip, dataText, filterEntries, JOURNAL_MESSAGE, LANES, STUDIO_COMMAND, startupTimeline } from './journal.mjs';
import { checkSwitch, frameUrl, readState, SIZES, stateSearch, SWITCHES } from './switches.mjs';

// htm's typings describe its CommonJS build; the browser loads the ES module, whose default is htm itself.
const html = /** @type {(strings: TemplateStringsArray, ...values: unknown[]) => any} */ (
  /** @type {{ bind: (h: unknown) => any }} */ (/** @type {unknown} */ (htm)).bind(h)
);

/** @typedef {import('./journal.mjs').ConsoleEntry} ConsoleEntry */
/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../hub.mjs').ServiceRecord} ServiceRecord */

// The console keeps this many entries; the app's own journal keeps its last 5000 too.
const CONSOLE_LIMIT = 5000;
const DRAWN_ROWS = 1000;
const GROUPS = [...new Set(SWITCHES.map((s) => s.group))];
/** What an empty text switch means, by its kind. */
const PLACEHOLDERS = { locales: 'browser’s', link: 'none', number: 'not sent', choice: '' };

/** @param {number} ms */
const seconds = (ms) => (ms / 1000).toFixed(2) + ' s';
/** @param {number} at */
const clock = (at) => new Date(at).toLocaleTimeString('en-GB', { hour12: false }) + '.' + String(at % 1000).padStart(3, '0');

function Studio() {
  /** @type {[AppEntry[] | undefined, (apps: AppEntry[]) => void]} */
  const [apps, setApps] = useState(/** @type {AppEntry[] | undefined} */ (undefined));
  const [state, setState] = useState(/** @type {import('./switches.mjs').StudioState | undefined} */ (undefined));
  const [run, setRun] = useState({ id: 0, start: 0 });
  const [entries, setEntries] = useState(/** @type {ConsoleEntry[]} */ ([]));
  const [records, setRecords] = useState(/** @type {ServiceRecord[]} */ ([]));
  const [frame, setFrame] = useState({ loaded: false, heard: false, stalled: false });
  const [background, setBackground] = useState(false);
  const [tab, setTab] = useState('console');
  const [streamProblem, setStreamProblem] = useState('');
  const iframeRef = useRef(/** @type {HTMLIFrameElement | null} */ (null));
  const pausedRef = useRef(false);
  const heldRef = useRef(/** @type {ConsoleEntry[]} */ ([]));
  const [heldCount, setHeldCount] = useState(0);
  const [isPaused, setPaused] = useState(false);

  // The apps and the stand-ins' calls, as the server streams them.
  useEffect(() => {
    const events = new EventSource('/studio/api/events');
    events.addEventListener('apps', (e) => setApps(JSON.parse(/** @type {MessageEvent} */ (e).data)));
    events.addEventListener('record', (e) => {
      const record = JSON.parse(/** @type {MessageEvent} */ (e).data);
      setRecords((list) => (list.some((r) => r.id === record.id) ? list : [...list.slice(-999), record]));
    });
    events.onerror = () => setStreamProblem('The connection to the preview server was lost; it reconnects by itself.');
    events.onopen = () => setStreamProblem('');
    return () => events.close();
  }, []);

  // The state comes from the studio's URL once the apps are known.
  useEffect(() => {
    if (!apps || state) return;
    const read = readState(
      location.search,
      apps.map((a) => a.id),
    );
    const root = apps.find((a) => a.state === 'ready') ?? apps[0];
    if (!read.view.app) read.view.app = root?.id ?? '';
    setState(read);
    setRun({ id: 1, start: Date.now() });
  }, [apps, state]);

  const rootApp = apps?.find((a) => a.url && new URL(a.url).port === location.port)?.id ?? '';
  const app = apps?.find((a) => a.id === state?.view.app);

  // The studio's URL follows its state, so a view can be shared and survives a reload.
  useEffect(() => {
    if (!state) return;
    const search = stateSearch(state, rootApp);
    if (search !== location.search) history.replaceState(null, '', location.pathname + search);
  }, [state, rootApp]);

  // An app that is not served yet is built and served on demand.
  const appId = app?.id;
  const appState = app?.state;
  useEffect(() => {
    if (appId && appState === 'idle') openApp(appId);
  }, [appId, appState]);

  const src = app?.state === 'ready' && app.url && state ? frameUrl(sameHost(app.url), state.values, location.origin) : undefined;
  const appOrigin = src ? new URL(src).origin : undefined;

  // A new run whenever the frame's page changes: the frame reloads with it.
  const runSrcRef = useRef(/** @type {string | undefined} */ (undefined));
  useEffect(() => {
    if (src === undefined || src === runSrcRef.current) return;
    runSrcRef.current = src;
    setRun((r) => ({ id: r.id + 1, start: Date.now() }));
  }, [src]);
  useEffect(() => {
    setFrame({ loaded: false, heard: false, stalled: false });
    setBackground(false);
  }, [run.id]);

  const timeout = Number(state?.view.loadTimeoutMs ?? 20000);
  useEffect(() => {
    if (!src || frame.heard) return;
    const timer = setTimeout(() => setFrame((f) => (f.heard ? f : { ...f, stalled: true })), timeout);
    return () => clearTimeout(timer);
  }, [run.id, src, frame.heard, timeout]);

  // The journal, crossing from the frame.
  useEffect(() => {
    /** @param {MessageEvent} event */
    const onMessage = (event) => {
      if (!iframeRef.current || event.source !== iframeRef.current.contentWindow || event.origin !== appOrigin) return;
      const message = event.data;
      if (typeof message !== 'object' || message === null || message.type !== JOURNAL_MESSAGE) return;
      const e = message.entry ?? {};
      /** @type {ConsoleEntry} */
      const entry = {
        seq: Number(e.seq),
        at: Number(e.at),
        kind: String(e.kind),
        name: String(e.name),
        data: e.data,
        run: run.id,
        ...(message.asText ? { asText: true } : {}),
      };
      setFrame((f) => (f.heard ? f : { ...f, heard: true, stalled: false }));
      if (pausedRef.current) {
        heldRef.current.push(entry);
        setHeldCount(heldRef.current.length);
      } else setEntries((list) => [...list, entry].slice(-CONSOLE_LIMIT));
    };
    addEventListener('message', onMessage);
    return () => removeEventListener('message', onMessage);
  }, [appOrigin, run.id]);

  const togglePause = useCallback(() => {
    pausedRef.current = !pausedRef.current;
    setPaused(pausedRef.current);
    if (!pausedRef.current && heldRef.current.length > 0) {
      const waiting = heldRef.current;
      heldRef.current = [];
      setHeldCount(0);
      setEntries((list) => [...list, ...waiting].slice(-CONSOLE_LIMIT));
    }
  }, []);

  /** @param {Partial<import('./switches.mjs').StudioState['view']>} change */
  const setView = (change) => setState((s) => s && { ...s, view: { ...s.view, ...change } });
  /**
   * @param {string} key
   * @param {string} value
   * @param {string} [note]
   */
  const setValue = (key, value, note) =>
    setState((s) => {
      if (!s) return s;
      const notes = { ...s.notes };
      if (note) notes[key] = note;
      else delete notes[key];
      return { ...s, notes, values: note ? s.values : { ...s.values, [key]: value } };
    });

  /** @param {'background' | 'foreground'} command */
  const sendLifecycle = (command) => {
    const win = iframeRef.current?.contentWindow;
    if (!win || !appOrigin) return;
    win.postMessage({ type: STUDIO_COMMAND, command }, appOrigin);
    setBackground(command === 'background');
  };

  /** @param {'tap' | 'foreground'} delivery @param {{ title: string, body: string, link: string }} fields */
  const sendPush = (delivery, { title, body, link }) => {
    const win = iframeRef.current?.contentWindow;
    if (!win || !appOrigin) return;
    const notification = { ...(title ? { title } : {}), ...(body ? { body } : {}), data: link ? { link } : {} };
    win.postMessage({ type: STUDIO_COMMAND, command: 'push', delivery, notification }, appOrigin);
  };

  if (!state || !apps)
    return html`<main class="loading">
      <h1>Preview studio</h1>
      <p role="status">${streamProblem || 'Connecting to the preview server…'}</p>
    </main>`;

  const size = SIZES.find((s) => s.value === state.view.size) ?? SIZES[1];
  const landscape = state.view.orientation === 'landscape';
  const width = landscape ? size.height : size.width;
  const height = landscape ? size.width : size.height;
  const runEntries = entries.filter((e) => e.run === run.id);

  return html`
    <header class="bar">
      <h1>Preview studio</h1>
      <div class="field">
        <label for="app">App</label>
        <select id="app" value=${state.view.app} onChange=${(/** @type {any} */ e) => setView({ app: e.currentTarget.value })}>
          ${apps.map((a) => html`<option value=${a.id}>${a.name}</option>`)}
        </select>
        ${state.notes.app ? html`<span class="note" role="status">${state.notes.app}</span>` : null}
      </div>
      <div class="field">
        <label for="size">Phone</label>
        <select id="size" value=${state.view.size} onChange=${(/** @type {any} */ e) => setView({ size: e.currentTarget.value })}>
          ${SIZES.map((s) => html`<option value=${s.value}>${s.label}</option>`)}
        </select>
      </div>
      <fieldset class="field inline">
        <legend>Orientation</legend>
        ${['portrait', 'landscape'].map(
          (o) =>
            html`<label class="radio">
              <input
                type="radio"
                name="orientation"
                value=${o}
                checked=${state.view.orientation === o}
                onChange=${() => setView({ orientation: o })}
              />
              ${o}
            </label>`,
        )}
      </fieldset>
      <button type="button" onClick=${() => setRun((r) => ({ id: r.id + 1, start: Date.now() }))} disabled=${!src}>
        Reload app
      </button>
      ${streamProblem ? html`<p class="note" role="status">${streamProblem}</p>` : null}
    </header>
    <main class="layout">
      <section class="controls" aria-labelledby="controls-title">
        <h2 id="controls-title">Switches</h2>
        <p class="help">Each change reloads the app with it.</p>
        ${GROUPS.map(
          (group) =>
            html`<fieldset class="group">
              <legend>${group}</legend>
              ${SWITCHES.filter((s) => s.group === group).map(
                (sw) =>
                  html`<${SwitchControl}
                    sw=${sw}
                    value=${state.values[sw.key] ?? ''}
                    note=${state.notes[sw.key]}
                    onValue=${setValue}
                  />`,
              )}
              ${
                group === 'Device'
                  ? html`<div class="lifecycle">
                        <span id="lifecycle-label">App state: ${background ? 'in the background' : 'in the foreground'}</span>
                        <button
                          type="button"
                          aria-describedby="lifecycle-label"
                          disabled=${!frame.heard || background}
                          onClick=${() => sendLifecycle('background')}
                        >
                          Send to background
                        </button>
                        <button
                          type="button"
                          aria-describedby="lifecycle-label"
                          disabled=${!frame.heard || !background}
                          onClick=${() => sendLifecycle('foreground')}
                        >
                          Bring to foreground
                        </button>
                      </div>
                      <${PushControl} disabled=${!frame.heard} send=${sendPush} />`
                  : null
              }
            </fieldset>`,
        )}
      </section>
      <section class="phone-area" aria-labelledby="phone-title">
        <h2 id="phone-title" class="visually-hidden">Phone preview</h2>
        <div class="phone" style=${{ width: width + 'px', height: height + 'px' }}>
          ${
            src
              ? html`<iframe
                  key=${run.id}
                  ref=${iframeRef}
                  src=${src}
                  title=${`${app?.name ?? 'App'} preview`}
                  width=${width}
                  height=${height}
                  allow="camera; microphone; geolocation"
                  onLoad=${() => setFrame((f) => ({ ...f, loaded: true }))}
                ></iframe>`
              : null
          }
          <${FrameNotice} app=${app} src=${src} frame=${frame} timeout=${timeout} />
        </div>
        <p class="frame-status" role="status">${frameStatus(app, src, frame)}</p>
      </section>
      <section class="panels" aria-labelledby="panels-title">
        <h2 id="panels-title" class="visually-hidden">What the app did</h2>
        <${Tabs}
          tab=${tab}
          setTab=${setTab}
          counts=${{ console: entries.length, analytics: records.filter((r) => r.service !== 'crash').length, crash: records.filter((r) => r.service === 'crash').length }}
        />
        <div role="tabpanel" id="panel-console" aria-labelledby="tab-console" hidden=${tab !== 'console'}>
          <${Console}
            entries=${entries}
            paused=${isPaused}
            heldCount=${heldCount}
            onPause=${togglePause}
            onClear=${() => {
              setEntries([]);
              heldRef.current = [];
              setHeldCount(0);
            }}
            appId=${state.view.app}
          />
        </div>
        <div role="tabpanel" id="panel-analytics" aria-labelledby="tab-analytics" hidden=${tab !== 'analytics'}>
          <${AnalyticsPanel} records=${records.filter((r) => r.service !== 'crash')} apps=${apps} />
        </div>
        <div role="tabpanel" id="panel-crash" aria-labelledby="tab-crash" hidden=${tab !== 'crash'}>
          <${CrashPanel} records=${records.filter((r) => r.service === 'crash')} apps=${apps} />
        </div>
        <div role="tabpanel" id="panel-startup" aria-labelledby="tab-startup" hidden=${tab !== 'startup'}>
          <${StartupPanel} entries=${runEntries} start=${run.start} />
        </div>
      </section>
    </main>
  `;
}

/** Asks the server to serve an app, building its export first when it has none. @param {string} id */
function openApp(id) {
  fetch(`/studio/api/apps/${encodeURIComponent(id)}/open`, { method: 'POST' }).catch(() => {});
}

/**
 * An app's URL on the host name the studio was opened by: the server names itself "localhost", and
 * a studio opened as 127.0.0.1 (or over the network) must reach the app the same way.
 * @param {string} url
 */
function sameHost(url) {
  const target = new URL(url);
  target.hostname = location.hostname;
  return target.href;
}

/**
 * @param {AppEntry | undefined} app
 * @param {string | undefined} src
 * @param {{ loaded: boolean, heard: boolean, stalled: boolean }} frame
 */
function frameStatus(app, src, frame) {
  if (!app) return 'No app.';
  if (app.state === 'building') return `Building ${app.name}…`;
  if (app.state === 'failed') return `${app.name} could not be opened.`;
  if (!src) return `Opening ${app.name}…`;
  if (frame.stalled) return `${app.name} did not start.`;
  if (frame.heard) return `${app.name} is running.`;
  return frame.loaded ? `${app.name} is starting…` : `Loading ${app.name}…`;
}

/**
 * What shows over the frame while it is no running app: the build, a failure, or a frame that never loads.
 * @param {{ app: AppEntry | undefined, src: string | undefined, frame: { loaded: boolean, heard: boolean, stalled: boolean }, timeout: number }} props
 */
function FrameNotice({ app, src, frame, timeout }) {
  if (!app) return null;
  if (app.state === 'building' || (app.state !== 'ready' && app.state !== 'failed'))
    return html`<div class="notice">
      <p><strong>Building ${app.name}…</strong></p>
      <p>Its web export is being made, once for each run of the preview server; this takes a minute or two.</p>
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

/**
 * One switch: a select for a choice, a text field for a number or locales (applied on change, refused with a note).
 * @param {{ sw: import('./switches.mjs').Switch, value: string, note: string | undefined, onValue: (key: string, value: string, note?: string) => void }} props
 */
function SwitchControl({ sw, value, note, onValue }) {
  const id = 'switch-' + sw.key;
  const [draft, setDraft] = useState(value);
  useEffect(() => setDraft(value), [value]);
  const describedBy = [note ? id + '-note' : '', sw.help ? id + '-help' : ''].filter(Boolean).join(' ') || undefined;
  const control =
    sw.kind === 'choice'
      ? html`<select
          id=${id}
          value=${value}
          aria-describedby=${describedBy}
          onChange=${(/** @type {any} */ e) => onValue(sw.key, e.currentTarget.value)}
        >
          ${sw.options?.map((o) => html`<option value=${o.value}>${o.label}</option>`)}
        </select>`
      : html`<input
            id=${id}
            type="text"
            inputmode=${sw.kind === 'number' ? 'numeric' : 'text'}
            value=${draft}
            placeholder=${sw.initial || PLACEHOLDERS[sw.kind]}
            aria-invalid=${note ? 'true' : 'false'}
            aria-describedby=${describedBy}
            onInput=${(/** @type {any} */ e) => setDraft(e.currentTarget.value)}
            onChange=${(/** @type {any} */ e) => {
              const checked = checkSwitch(sw, e.currentTarget.value);
              if (checked.ok) onValue(sw.key, checked.value);
              else onValue(sw.key, value, checked.note);
            }}
          />${sw.unit ? html`<span class="unit">${sw.unit}</span>` : null}`;
  return html`<div class="switch">
    <label for=${id}>${sw.label}</label>
    <div class="control">${control}</div>
    ${sw.help ? html`<p class="help" id=${id + '-help'}>${sw.help}</p>` : null}
    ${note ? html`<p class="note" id=${id + '-note'} role="alert">${note}</p>` : null}
  </div>`;
}

const TABS = [
  ['console', 'Console'],
  ['analytics', 'Builder analytics'],
  ['crash', 'Crash reports'],
  ['startup', 'Start-up and activity'],
];

/** @param {{ tab: string, setTab: (tab: string) => void, counts: Record<string, number> }} props */
function Tabs({ tab, setTab, counts }) {
  /** @param {KeyboardEvent} event */
  const onKey = (event) => {
    const at = TABS.findIndex(([id]) => id === tab);
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const to =
      event.key === 'Home' ? 0 : event.key === 'End' ? TABS.length - 1 : step ? (at + step + TABS.length) % TABS.length : -1;
    if (to < 0) return;
    event.preventDefault();
    const next = TABS[to]?.[0] ?? 'console';
    setTab(next);
    document.getElementById('tab-' + next)?.focus();
  };
  return html`<div role="tablist" aria-label="Views" class="tabs" onKeyDown=${onKey}>
    ${TABS.map(
      ([id, label]) =>
        html`<button
          type="button"
          role="tab"
          id=${'tab-' + id}
          aria-selected=${tab === id ? 'true' : 'false'}
          aria-controls=${'panel-' + id}
          tabindex=${tab === id ? 0 : -1}
          onClick=${() => setTab(id ?? 'console')}
        >
          ${label}${counts[id ?? ''] !== undefined ? html` <span class="count">(${counts[id ?? '']})</span>` : null}
        </button>`,
    )}
  </div>`;
}

/**
 * @param {{ entries: ConsoleEntry[], paused: boolean, heldCount: number, onPause: () => void, onClear: () => void, appId: string }} props
 */
function Console({ entries, paused, heldCount, onPause, onClear, appId }) {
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

/** @param {string[]} columns */
const tableHead = (columns) =>
  html`<thead>
    <tr>
      ${columns.map((c) => html`<th scope="col">${c}</th>`)}
    </tr>
  </thead>`;

/**
 * A simulated push: its title, text and the internal link its data carries, delivered to the app in
 * front, or as the tap on a notification the system showed while the app was in the background.
 * @param {{ disabled: boolean, send: (delivery: 'tap' | 'foreground', fields: { title: string, body: string, link: string }) => void }} props
 */
function PushControl({ disabled, send }) {
  const [fields, setFields] = useState({ title: 'News', body: '', link: 'vantorov3://' });
  /** @param {'title' | 'body' | 'link'} key @param {string} label */
  const field = (key, label) =>
    html`<label class="switch">
      <span>${label}</span>
      <input
        type="text"
        value=${fields[key]}
        onInput=${(/** @type {Event} */ e) => setFields({ ...fields, [key]: /** @type {HTMLInputElement} */ (e.target).value })}
      />
    </label>`;
  return html`<div class="push" role="group" aria-labelledby="push-label">
    <span id="push-label">Push notification</span>
    ${field('title', 'Title')} ${field('body', 'Text')} ${field('link', 'Link it opens')}
    <button type="button" disabled=${disabled} onClick=${() => send('foreground', fields)}>Deliver to the app in front</button>
    <button type="button" disabled=${disabled} onClick=${() => send('tap', fields)}>Deliver as a tapped notification</button>
  </div>`;
}

/** An app's name by its id. @param {AppEntry[]} apps */
const appName = (apps) => (/** @type {string} */ id) => apps.find((a) => a.id === id)?.name ?? id;

/** @param {{ records: ServiceRecord[], apps: AppEntry[] }} props */
function AnalyticsPanel({ records, apps }) {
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
function CrashPanel({ records, apps }) {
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

/** @param {{ entries: ConsoleEntry[], start: number }} props */
function StartupPanel({ entries, start }) {
  const milestones = startupTimeline(entries, start);
  const lanes = activityStrip(entries, start);
  const end = Math.max(1000, ...milestones.map((m) => m.at), ...lanes.flatMap((l) => l.times)) * 1.05;
  const W = 560;
  const x = (/** @type {number} */ t) => 8 + (Math.max(0, t) / end) * (W - 16);
  const ticks = tickTimes(end);
  return html`<div class="startup">
    <h3 id="timeline-title">Start-up timeline</h3>
    ${
      milestones.length === 0
        ? html`<p class="empty">Nothing started yet.</p>`
        : html`<svg
              viewBox=${`0 0 ${W} ${40 + milestones.length * 18}`}
              role="img"
              aria-labelledby="timeline-title"
              class="timeline"
            >
              <line x1="8" x2=${W - 8} y1="20" y2="20" class="axis" />
              ${ticks.map((t) => html`<g><line x1=${x(t)} x2=${x(t)} y1="16" y2="24" class="axis" /><text x=${x(t)} y="12" class="tick">${seconds(t)}</text></g>`)}
              ${milestones.map(
                (m, i) =>
                  html`<g>
                    <line x1=${x(m.at)} x2=${x(m.at)} y1="20" y2=${34 + i * 18} class="stem" />
                    <circle cx=${x(m.at)} cy="20" r="4" class="dot" />
                    <text
                      x=${x(m.at) + (x(m.at) > W * 0.6 ? -4 : 4)}
                      y=${38 + i * 18}
                      text-anchor=${x(m.at) > W * 0.6 ? 'end' : 'start'}
                      class="label"
                    >
                      ${m.label}${m.detail ? ' (' + m.detail + ')' : ''} ${seconds(m.at)}
                    </text>
                  </g>`,
              )}
            </svg>
            <ol class="milestones">
              ${milestones.map((m) => html`<li>${m.label}${m.detail ? ' (' + m.detail + ')' : ''}: <strong>${seconds(m.at)}</strong></li>`)}
            </ol>`
    }
    <h3 id="strip-title">Ad requests, impressions and pings</h3>
    <svg viewBox=${`0 0 ${W} ${20 + LANES.length * 26}`} role="img" aria-labelledby="strip-title strip-summary" class="strip">
      ${lanes.map(
        (lane, i) =>
          html`<g>
            <text x="8" y=${22 + i * 26} class="lane">${lane.label}</text>
            <line x1="150" x2=${W - 8} y1=${18 + i * 26} y2=${18 + i * 26} class="axis" />
            ${lane.times.map((t) => html`<rect x=${150 + (Math.max(0, t) / end) * (W - 166) - 2} y=${10 + i * 26} width="4" height="16" class=${'mark lane-' + i} />`)}
          </g>`,
      )}
    </svg>
    <p id="strip-summary" class="help">
      ${lanes.map((l) => `${l.label}: ${l.times.length}`).join('; ')}, over ${seconds(end)} since the app was loaded.
    </p>
  </div>`;
}

/** @param {number} end */
function tickTimes(end) {
  const step = [250, 500, 1000, 2000, 5000, 10_000, 30_000, 60_000, 300_000].find((s) => end / s <= 6) ?? 600_000;
  const out = [];
  for (let t = 0; t <= end; t += step) out.push(t);
  return out;
}

render(html`<${Studio} />`, /** @type {HTMLElement} */ (document.getElementById('studio')));
