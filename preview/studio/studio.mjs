// The preview studio: the app in a phone-sized frame, a switch for each of its outcomes, its
// journal as a live console, and what the local stand-ins of the outside services received. This
// file wires the state; each part draws in a file of its own.
import { render } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { postLifecycle, postPush } from './commands.mjs';
import { Console } from './console.mjs';
import { PushControl, ScreenshotButton, StartWait, SwitchControl } from './controls.mjs';
import { Editor, hasUnsavedEdits } from './editor.mjs';
import { FrameNotice, frameStatus, openApp, sameHost, useReloadOnChange } from './frame.mjs';
import { html } from './html.mjs';
import { IdentityPanel, useIdentity } from './identity.mjs';
import { useJournal } from './intake.mjs';
import { ALL_RECORDS, AnalyticsPanel, CrashPanel, crashReportCount, RecordsToolbar, recordsInView } from './records.mjs';
import { StartupPanel } from './startup.mjs';
import {
  checkView,
  frameSize,
  frameUrl,
  readState,
  SIZES,
  stateSearch,
  SWITCHES,
  SYSTEM_BARS,
  VIEW_DEFAULTS,
} from './switches.mjs';
import { Tabs } from './tabs.mjs';

/** @typedef {import('../apps.mjs').AppEntry} AppEntry */
/** @typedef {import('../hub.mjs').ServiceRecord} ServiceRecord */

const GROUPS = [...new Set(SWITCHES.map((s) => s.group))];

// The phone's border, and the room kept under it for the frame's status line.
const PHONE_BORDER = 10;
const BELOW_PHONE = 40;

/**
 * The scale that fits the phone into the room it has: the width its stage gets in the layout, and
 * the window's height below the stage's top. The app keeps its true CSS size; only its drawing shrinks.
 * @param {{ current: HTMLElement | null }} stageRef
 * @param {number} width the phone's outer width
 * @param {number} height
 * @param {boolean} shown whether the stage is on the page
 */
function useFit(stageRef, width, height, shown) {
  // Full size is the starting value; the layout effect below replaces it once the stage can be
  // measured.
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the phone does not flash at full size
  // first. The ref object stays the same when its element appears, so it is the change of `shown`
  // that runs this again once the stage is on the page.
  useLayoutEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const measure = () => {
      // The rectangle's top is relative to the window's visible part; adding scrollY makes it a
      // position in the document, so scrolling the page does not change the scale.
      const top = stage.getBoundingClientRect().top + scrollY;
      // The 1 keeps a small phone from being enlarged. Example: the pixel size with its border is
      // 432 × 935; with a window 800 high, a stage top at 120 and enough width, the height
      // decides: (800 - 120 - 40) / 935 = 0.6844. The width read here is the stage's, which is
      // styled with the unscaled outer width, so the result does not feed back into its own input.
      const fit = Math.min(1, stage.clientWidth / width, (innerHeight - top - BELOW_PHONE) / height);
      // Rounding goes down to thousandths, so the drawing stays within the room: 0.6844 becomes
      // 0.684, and 935 × 0.684 is just under the 640 there is. The lower bound of 0.25 also covers
      // a window so low that the room is zero or negative; the phone then runs past the window's
      // bottom.
      setScale(Math.max(0.25, Math.floor(fit * 1000) / 1000));
    };
    measure();
    // The header is watched too: a note appearing in it can make it taller and push the stage
    // down, and a ResizeObserver on the stage alone reports changes of size, not of position.
    const observer = new ResizeObserver(measure);
    for (const el of [stage, stage.parentElement, document.querySelector('header.bar')]) if (el) observer.observe(el);
    // A change of the window's height alone may leave every observed element at its size, yet
    // innerHeight is part of the fit.
    addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      removeEventListener('resize', measure);
    };
  }, [stageRef, width, height, shown]);
  return scale;
}

/**
 * What to say of the event stream: nothing while it flows, that the server does not answer when it
 * never did or has stopped, and when it came back.
 * @param {{ connected: boolean, refused?: boolean, lostAt?: number, backAt?: number }} stream
 */
function streamNote({ connected, refused, lostAt, backAt }) {
  // The fixed locale and hour12 give 24-hour local time whatever the browser's language.
  const time = (/** @type {number} */ at) => new Date(at).toLocaleTimeString('en-GB', { hour12: false });
  // This has to be tested first: a refused stream is also not connected, so the branches below
  // would promise a reconnection that EventSource no longer attempts.
  if (refused) return 'The preview server refused the studio’s event stream, and the studio does not ask again: reload the page.';
  if (!connected && lostAt === undefined)
    return `The preview server at ${location.host} is not answering. Start it (npm run preview); the studio connects as soon as it answers.`;
  // lostAt is set here, since the branch above has taken the case without it; that is what makes
  // the cast hold.
  if (!connected)
    return `The preview server stopped answering at ${time(/** @type {number} */ (lostAt))}: it is down or restarting. The studio reconnects once it answers again.`;
  // backAt exists only after a loss, so the first successful connection says nothing.
  return backAt !== undefined ? `The preview server answers again (since ${time(backAt)}).` : '';
}

/**
 * The root component, which owns the state that the panels share. The event stream brings the
 * apps, the apps let the URL be read into `state`, and the state gives the frame's `src`; a
 * changed src starts a new run, which replaces the frame and resets what is known of it. Every
 * hook stands above the early return for the loading page, because Preact matches hooks by their
 * order and each render must call the same ones.
 */
function Studio() {
  /** @type {[AppEntry[] | undefined, (apps: AppEntry[]) => void]} */
  const [apps, setApps] = useState(/** @type {AppEntry[] | undefined} */ (undefined));
  // Undefined until the first list of apps arrives, so code above the early return has to read it
  // with `?.`.
  const [state, setState] = useState(/** @type {import('./switches.mjs').StudioState | undefined} */ (undefined));
  // The id is the iframe's key and the start is the time the run's records and entries are
  // measured from. Both are replaced together, so that a reload never pairs a new frame with an
  // old start time.
  const [run, setRun] = useState({ id: 0, start: 0 });
  const [records, setRecords] = useState(/** @type {ServiceRecord[]} */ ([]));
  // `loaded` is the iframe's load event, which can also fire for an error page; `heard` means the
  // journal reported a sign of the app itself; `stalled` means the wait ran out before that.
  const [frame, setFrame] = useState({ loaded: false, heard: false, stalled: false });
  const [background, setBackground] = useState(false);
  const [tab, setTab] = useState('console');
  // `tried` turns true at the first open or error. Until then the stream is not connected merely
  // because the first attempt is still under way, and no problem is reported.
  const [stream, setStream] = useState(
    /** @type {{ connected: boolean, tried: boolean, refused?: boolean, lostAt?: number, backAt?: number }} */ ({
      connected: false,
      tried: false,
    }),
  );
  const streamProblem = stream.tried ? streamNote(stream) : '';
  // One view serves both the analytics and the crash tab, so a choice made in either toolbar
  // applies to both.
  const [recordView, setRecordView] = useState(ALL_RECORDS);
  const stageRef = useRef(/** @type {HTMLDivElement | null} */ (null));
  // Each run has its own iframe element, so senders read contentWindow from this ref at the moment
  // of sending instead of keeping a window.
  const iframeRef = useRef(/** @type {HTMLIFrameElement | null} */ (null));

  // The apps and the stand-ins' calls, as the server streams them.
  useEffect(() => {
    const events = new EventSource('/studio/api/events');
    events.addEventListener('apps', (e) => setApps(JSON.parse(/** @type {MessageEvent} */ (e).data)));
    events.addEventListener('record', (e) => {
      const record = JSON.parse(/** @type {MessageEvent} */ (e).data);
      // A record whose id is already listed leaves the same array in place, which spares a redraw.
      // Otherwise the last 999 are kept and the new one added, so the list holds at most 1000 and
      // the oldest goes first. The updater form is needed because this effect runs once and would
      // otherwise see only the first, empty list.
      setRecords((list) => (list.some((r) => r.id === record.id) ? list : [...list.slice(-999), record]));
    });
    // EventSource retries by itself after a lost connection, but not after an HTTP error answer.
    events.onerror = () =>
      setStream((s) => ({
        connected: false,
        tried: true,
        refused: events.readyState === EventSource.CLOSED,
        ...(s.connected || s.lostAt !== undefined ? { lostAt: s.lostAt ?? Date.now() } : {}),
      }));
    // The whole object is replaced, which drops `lostAt` and `refused`. Repeated errors keep the
    // time of the first one: lost at 10:00, failed again at 10:01, opened at 10:02 gives a backAt
    // of 10:02 and no lostAt, so the next loss gets a time of its own.
    events.onopen = () =>
      setStream((s) => ({ connected: true, tried: true, ...(s.lostAt !== undefined ? { backAt: Date.now() } : {}) }));
    // Without this, the stream would stay open and go on reconnecting after the component is gone.
    return () => events.close();
  }, []);

  // The state comes from the studio's URL once the apps are known.
  useEffect(() => {
    // The effect runs again with every new list of apps; this guard lets the URL be read only
    // once, so a later list does not overwrite what the user has switched since.
    if (!apps || state) return;
    const read = readState(
      location.search,
      apps.map((a) => a.id),
    );
    // With no accepted app in the URL, an app that is already served is preferred, since its page
    // can be shown at once; otherwise the first of the list is taken.
    const root = apps.find((a) => a.state === 'ready') ?? apps[0];
    if (!read.view.app) read.view.app = root?.id ?? '';
    setState(read);
    setRun({ id: 1, start: Date.now() });
  }, [apps, state]);

  // The app served on the studio's own port is the one the URL may leave unnamed. When no app
  // matches, this is empty and stateSearch names whichever app is shown.
  const rootApp = apps?.find((a) => a.url && new URL(a.url).port === location.port)?.id ?? '';
  const app = apps?.find((a) => a.id === state?.view.app);
  // A change to the shown app's file or content (a save, another editor) reloads its frame with it.
  useReloadOnChange(app, () => setRun((r) => ({ id: r.id + 1, start: Date.now() })));

  // The studio's URL follows its state, so a view can be shared and survives a reload.
  useEffect(() => {
    if (!state) return;
    const search = stateSearch(state, rootApp);
    // Replacing the history entry keeps Back from stepping through every switch change. A value
    // that readState refused also leaves the URL here, because the state holds the default in its
    // place; its note stays on the page.
    if (search !== location.search) history.replaceState(null, '', location.pathname + search);
  }, [state, rootApp]);

  // An app that is not served yet is served on demand.
  const appId = app?.id;
  // The effect depends on two strings and not on `app`, because each list is parsed from JSON into
  // new objects and would run it again although nothing about this app had changed.
  const appState = app?.state;
  useEffect(() => {
    if (appId && appState === 'idle') openApp(appId);
  }, [appId, appState]);

  // The switch values are part of this address and the phone's size, orientation and bars are not:
  // changing a switch reloads the app, while turning the phone only resizes its frame. It is
  // undefined until the app is ready, and then no iframe is drawn.
  const src = app?.state === 'ready' && app.url && state ? frameUrl(sameHost(app.url), state.values, location.origin) : undefined;
  const appOrigin = src ? new URL(src).origin : undefined;

  // A new run whenever the frame's page changes: the frame reloads with it.
  const runSrcRef = useRef(/** @type {string | undefined} */ (undefined));
  // The ref holds the last address a run was started for. An undefined src is neither a run nor
  // remembered, and writing a ref causes no redraw.
  useEffect(() => {
    if (src === undefined || src === runSrcRef.current) return;
    runSrcRef.current = src;
    setRun((r) => ({ id: r.id + 1, start: Date.now() }));
  }, [src]);
  // Tied to the run's id, this covers every cause of a reload: a switch, the button or a changed
  // file. A new page starts unheard and in the foreground, so what was known of the previous one
  // must not carry over.
  useEffect(() => {
    setFrame({ loaded: false, heard: false, stalled: false });
    setBackground(false);
  }, [run.id]);

  // The state keeps this setting as text. It is either the default or has passed checkView, so the
  // conversion gives a number from 1000 to 120000.
  const timeout = Number(state?.view.loadTimeoutMs ?? 20000);
  useEffect(() => {
    // Only being heard ends the wait, not the load event. A new run or a changed timeout clears
    // the timer and starts the full wait again.
    if (!src || frame.heard) return;
    // The flag is looked at again inside the updater, as the app may be heard just before the
    // timer fires. An app heard after that still recovers, because onHeard sets `stalled` back to
    // false.
    const timer = setTimeout(() => setFrame((f) => (f.heard ? f : { ...f, stalled: true })), timeout);
    return () => clearTimeout(timer);
  }, [run.id, src, frame.heard, timeout]);

  // The journal, crossing from the frame.
  const onHeard = () => setFrame((f) => (f.heard ? f : { ...f, heard: true, stalled: false }));
  // onHeard may be called for any number of entries: after the first it returns the same object,
  // so no further redraw follows.
  const journal = useJournal({ iframeRef, appOrigin, run: run.id, runStart: run.start, appName: app?.name, onHeard });
  const entries = journal.entries;
  const { identity, reload: reloadIdentity } = useIdentity(state?.view.app);
  // Push counts as off only when the identity was read and says so. While it is loading or has
  // failed, the Push group stays usable.
  const pushOff = identity.state === 'ok' && !identity.identity.push;

  // The defaults stand in before the state exists, as the hook below needs a size on every render.
  // With the bars on, the pixel size has a screen of 412 × 915 and leaves the app 412 × 867.
  const fit = frameSize(state?.view ?? VIEW_DEFAULTS);
  const outer = { width: fit.screen.width + 2 * PHONE_BORDER, height: fit.screen.height + 2 * PHONE_BORDER };
  // The last argument repeats the condition of the early return below, so it turns true in the
  // very render that first draws the stage. The two have to change together.
  const scale = useFit(stageRef, outer.width, outer.height, state !== undefined && apps !== undefined);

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
      // The notes are copied because the previous state object must stay as it was; a change made
      // in place would go unnoticed by comparisons of identity.
      const notes = { ...s.notes };
      if (note) notes[key] = note;
      else delete notes[key];
      // Nothing is checked here: a note from the caller marks the value as refused. The value in
      // force then stays, so the frame's address is unchanged and the app does not reload. Without
      // a note the value is stored and any earlier refusal disappears.
      return { ...s, notes, values: note ? s.values : { ...s.values, [key]: value } };
    });

  /** @param {'background' | 'foreground'} command */
  const sendLifecycle = (command) => {
    // The shown app state follows only a command that postLifecycle reports as sent, so the label
    // and the two buttons do not change after a failed one.
    if (postLifecycle(iframeRef.current?.contentWindow, appOrigin, command)) setBackground(command === 'background');
  };
  /** @param {'tap' | 'foreground'} delivery @param {{ title: string, body: string, link: string }} fields */
  const sendPush = (delivery, fields) => postPush(iframeRef.current?.contentWindow, appOrigin, delivery, fields);

  if (!state || !apps)
    return html`<main class="loading">
      <h1>Preview studio</h1>
      <p role="status">${streamProblem || 'Connecting to the preview server…'}</p>
    </main>`;

  // These are the app's part of the screen, between the system bars, and size the iframe; the
  // phone around it uses fit.screen.
  const { width, height } = fit;
  const inRun = { app: state.view.app, start: run.start };
  // Whatever is not a crash record counts as analytics, so a record of any further service shows
  // up in that tab and is not lost.
  const analytics = records.filter((r) => r.service !== 'crash');
  const crashes = records.filter((r) => r.service === 'crash');
  const analyticsShown = recordsInView(analytics, recordView, inRun);
  const crashesShown = recordsInView(crashes, recordView, inRun);
  /** @param {string} id @param {ServiceRecord[]} all @param {ServiceRecord[]} shown */
  const recordsToolbar = (id, all, shown) =>
    html`<${RecordsToolbar}
      id=${id}
      view=${recordView}
      setView=${setRecordView}
      records=${all}
      shown=${shown.length}
      appName=${app?.name ?? state.view.app}
      start=${run.start}
    />`;
  /** @param {'size' | 'orientation' | 'bars'} key */
  const viewNote = (key) =>
    state.notes[key] ? html`<span class="note" id=${'view-' + key + '-note'} role="status">${state.notes[key]}</span>` : null;
  /** @param {'size' | 'orientation' | 'bars' | 'loadTimeoutMs'} key @param {string} value */
  const setViewValue = (key, value) =>
    setState((s) => {
      if (!s) return s;
      // Unlike setValue, this checks the value itself. Example: "500" for loadTimeoutMs is below
      // 1000, so the note is set and the old wait stays; "05000" is accepted and stored as "5000".
      const checked = checkView(key, value);
      const notes = { ...s.notes };
      if (checked.ok) delete notes[key];
      else notes[key] = checked.note;
      return { ...s, notes, view: checked.ok ? { ...s.view, [key]: checked.value } : s.view };
    });

  // The iframe's key is the run's id, so a new run makes Preact build a new element even when the
  // address is the same; Reload app relies on this. A cancelled app switch puts the select's value
  // back by hand, because the state has not changed and no redraw would do it. The transform
  // shrinks only the drawing and not the space it takes in the layout, so the phone-box around it
  // carries the scaled width and height.
  return html`
    <header class="bar">
      <h1>Preview studio</h1>
      <div class="field">
        <label for="app">App</label>
        <select
          id="app"
          value=${state.view.app}
          onChange=${(/** @type {any} */ e) => {
            if (hasUnsavedEdits() && !confirm('The app’s file has changes not saved yet. Switch apps and drop them?')) {
              e.currentTarget.value = state.view.app;
              return;
            }
            setView({ app: e.currentTarget.value });
          }}
        >
          ${apps.map((a) => html`<option value=${a.id}>${a.name}</option>`)}
        </select>
        ${state.notes.app ? html`<span class="note" role="status">${state.notes.app}</span>` : null}
      </div>
      <div class="field">
        <label for="size">Phone</label>
        <select
          id="size"
          value=${state.view.size}
          aria-describedby=${state.notes.size ? 'view-size-note' : undefined}
          onChange=${(/** @type {any} */ e) => setViewValue('size', e.currentTarget.value)}
        >
          ${SIZES.map((s) => html`<option value=${s.value}>${s.label}</option>`)}
        </select>
        ${viewNote('size')}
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
                onChange=${() => setViewValue('orientation', o)}
              />
              ${o}
            </label>`,
        )}
        ${viewNote('orientation')}
      </fieldset>
      <div class="field">
        <label class="check">
          <input
            type="checkbox"
            checked=${state.view.bars === 'on'}
            aria-describedby="bars-help"
            onChange=${(/** @type {any} */ e) => setViewValue('bars', e.currentTarget.checked ? 'on' : 'off')}
          />
          System bars
        </label>
        <span class="visually-hidden" id="bars-help">
          Draws Android's status bar and gesture bar, ${SYSTEM_BARS.status} and ${SYSTEM_BARS.gesture} pixels high, around the
          app: it gets the screen between them.
        </span>
        ${viewNote('bars')}
      </div>
      <button type="button" onClick=${() => setRun((r) => ({ id: r.id + 1, start: Date.now() }))} disabled=${!src}>
        Reload app
      </button>
      ${streamProblem ? html`<p class="note" role="status">${streamProblem}</p>` : null}
    </header>
    <main class="layout">
      <section class="controls" aria-labelledby="controls-title">
        <h2 id="controls-title">Switches</h2>
        <p class="help">Each change reloads the app with it.</p>
        <${StartWait}
          value=${state.view.loadTimeoutMs}
          note=${state.notes.loadTimeoutMs}
          onValue=${(/** @type {string} */ v) => setViewValue('loadTimeoutMs', v)}
        />
        ${GROUPS.map(
          (group) =>
            html`<fieldset
              class="group"
              disabled=${group === 'Push' && pushOff}
              aria-describedby=${group === 'Push' && pushOff ? 'push-off' : undefined}
            >
              <legend>${group}</legend>
              ${
                group === 'Push' && pushOff
                  ? html`<p class="help" id="push-off">
                      ${app?.name ?? 'This app'} has push notifications off (no <code>"push": {"enabled": true}</code> in its
                      app.json): it asks for no permission and takes no notification, so these do nothing.
                    </p>`
                  : null
              }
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
                    </div>`
                  : group === 'Push'
                    ? html`<${PushControl}
                        disabled=${!frame.heard}
                        send=${sendPush}
                        startFrom=${(/** @type {string} */ notification) => setValue('push', notification)}
                      />`
                    : null
              }
            </fieldset>`,
        )}
      </section>
      <section class="phone-area" aria-labelledby="phone-title">
        <h2 id="phone-title" class="visually-hidden">Phone preview</h2>
        <div class="phone-tools">
          <${ScreenshotButton}
            app=${state.view.app}
            view=${state.view}
            values=${state.values}
            density=${fit.density}
            disabled=${!src}
          />
          ${scale < 1 ? html`<p class="help" data-testid="phone-scale">Shown at ${Math.round(scale * 100)}% to fit the window; the app keeps its ${width} × ${height}.</p>` : null}
        </div>
        <div class="stage" ref=${stageRef} style=${{ width: outer.width + 'px', height: outer.height * scale + 'px' }}>
          <div class="phone-box" style=${{ width: outer.width * scale + 'px', height: outer.height * scale + 'px' }}>
            <div
              class="phone"
              style=${{ width: fit.screen.width + 'px', height: fit.screen.height + 'px', transform: scale < 1 ? `scale(${scale})` : undefined }}
            >
              ${fit.top ? html`<div class="system-bar status-bar" style=${{ height: fit.top + 'px' }} aria-hidden="true"><span>12:00</span><span>▾ ▴ ▮</span></div>` : null}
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
              ${fit.bottom ? html`<div class="system-bar gesture-bar" style=${{ height: fit.bottom + 'px' }} aria-hidden="true"><span></span></div>` : null}
            </div>
          </div>
        </div>
        <p class="frame-status" role="status">${frameStatus(app, src, frame)}</p>
      </section>
      <section class="panels" aria-labelledby="panels-title">
        <h2 id="panels-title" class="visually-hidden">What the app did</h2>
        <${Editor} app=${app} />
        <${Tabs}
          tab=${tab}
          setTab=${setTab}
          counts=${{ console: entries.length, analytics: analyticsShown.length, crash: crashReportCount(crashesShown) }}
        />
        <!-- Only the shown tab's view is drawn: the app in the frame shares this page's main thread. -->
        <div role="tabpanel" id="panel-console" aria-labelledby="tab-console" hidden=${tab !== 'console'}>
          ${
            tab === 'console' &&
            html`<${Console}
              view=${journal.view}
              paused=${journal.paused}
              heldCount=${journal.heldCount}
              onPause=${journal.togglePause}
              onClear=${journal.clear}
              appId=${state.view.app}
            />`
          }
        </div>
        <div role="tabpanel" id="panel-analytics" aria-labelledby="tab-analytics" hidden=${tab !== 'analytics'}>
          ${
            tab === 'analytics' &&
            html`${recordsToolbar('analytics', analytics, analyticsShown)}<${AnalyticsPanel}
                records=${analyticsShown}
                apps=${apps}
              />`
          }
        </div>
        <div role="tabpanel" id="panel-crash" aria-labelledby="tab-crash" hidden=${tab !== 'crash'}>
          ${tab === 'crash' && html`${recordsToolbar('crash', crashes, crashesShown)}<${CrashPanel} records=${crashesShown} apps=${apps} />`}
        </div>
        <div role="tabpanel" id="panel-startup" aria-labelledby="tab-startup" hidden=${tab !== 'startup'}>
          ${tab === 'startup' && html`<${StartupPanel} entries=${entries.filter((e) => e.run === run.id)} start=${run.start} />`}
        </div>
        <div role="tabpanel" id="panel-identity" aria-labelledby="tab-identity" hidden=${tab !== 'identity'}>
          ${
            tab === 'identity' &&
            html`<${IdentityPanel} app=${state.view.app} identity=${identity} reload=${reloadIdentity} screen=${fit.screen} />`
          }
        </div>
      </section>
    </main>
  `;
}

render(html`<${Studio} />`, /** @type {HTMLElement} */ (document.getElementById('studio')));
