// The preview studio: the app in a phone-sized frame, a switch for each of its outcomes, its
// journal as a live console, and what the local stand-ins of the outside services received. This
// file wires the state; each part draws in a file of its own.
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { postLifecycle, postPush } from './commands.mjs';
import { Console } from './console.mjs';
import { PushControl, SwitchControl } from './controls.mjs';
import { FrameNotice, frameStatus, openApp, sameHost } from './frame.mjs';
import { html } from './html.mjs';
import { useJournal } from './intake.mjs';
import { AnalyticsPanel, CrashPanel } from './records.mjs';
import { StartupPanel } from './startup.mjs';
import { frameUrl, readState, SIZES, stateSearch, SWITCHES } from './switches.mjs';
import { Tabs } from './tabs.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../hub.mjs').ServiceRecord} ServiceRecord */

const GROUPS = [...new Set(SWITCHES.map((s) => s.group))];

function Studio() {
  /** @type {[AppEntry[] | undefined, (apps: AppEntry[]) => void]} */
  const [apps, setApps] = useState(/** @type {AppEntry[] | undefined} */ (undefined));
  const [state, setState] = useState(/** @type {import('./switches.mjs').StudioState | undefined} */ (undefined));
  const [run, setRun] = useState({ id: 0, start: 0 });
  const [records, setRecords] = useState(/** @type {ServiceRecord[]} */ ([]));
  const [frame, setFrame] = useState({ loaded: false, heard: false, stalled: false });
  const [background, setBackground] = useState(false);
  const [tab, setTab] = useState('console');
  const [streamProblem, setStreamProblem] = useState('');
  const iframeRef = useRef(/** @type {HTMLIFrameElement | null} */ (null));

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
  const onHeard = () => setFrame((f) => (f.heard ? f : { ...f, heard: true, stalled: false }));
  const journal = useJournal({ iframeRef, appOrigin, run: run.id, onHeard });
  const entries = journal.entries;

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
    if (postLifecycle(iframeRef.current?.contentWindow, appOrigin, command)) setBackground(command === 'background');
  };
  /** @param {'tap' | 'foreground'} delivery @param {{ title: string, body: string, link: string }} fields */
  const sendPush = (delivery, fields) => postPush(iframeRef.current?.contentWindow, appOrigin, delivery, fields);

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
            paused=${journal.paused}
            heldCount=${journal.heldCount}
            onPause=${journal.togglePause}
            onClear=${journal.clear}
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

render(html`<${Studio} />`, /** @type {HTMLElement} */ (document.getElementById('studio')));
