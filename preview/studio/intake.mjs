// The journal entries crossing from the app's frame, as the console and the timeline read them.
// The framed app shares this page's main thread, so an entry costs little on arrival: it is
// checked, its time and text are made once, and it waits for the next frame, where all that came
// in meanwhile are taken in with one state update.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { CONSOLE_LIMIT, ConsoleLog, ConsoleView, entryFrom } from './journal.mjs';

/** @typedef {import('./journal.mjs').LogEntry} LogEntry */

/**
 * Keeps the last `limit` of `list` once it holds twice as many, so a list that waits is bounded at
 * little cost per entry.
 * @param {LogEntry[]} list
 */
function bound(list) {
  if (list.length > 2 * CONSOLE_LIMIT) list.splice(0, list.length - CONSOLE_LIMIT);
}

/**
 * The entries the frame's app posts (only from that frame's window at its origin), held back while
 * paused. `log` is the console's entries and `view` what the console shows of them; both change
 * in place, and `version` says when.
 * @param {{ iframeRef: { current: HTMLIFrameElement | null }, appOrigin: string | undefined, run: number, runStart: number, appName?: string, onHeard: () => void }} options
 */
export function useJournal({ iframeRef, appOrigin, run, runStart, appName = '', onHeard }) {
  const [{ log, view }] = useState(() => {
    const made = new ConsoleLog();
    // The browser tests read the console's entries here, as they read the app's `runtimeJournal`.
    /** @type {{ studioJournal?: ConsoleLog }} */ (globalThis).studioJournal = made;
    return { log: made, view: new ConsoleView(made) };
  });
  const [version, setVersion] = useState(log.version);
  const [heldCount, setHeldCount] = useState(0);
  const [paused, setPaused] = useState(false);
  const pausedRef = useRef(false);
  const pendingRef = useRef(/** @type {LogEntry[]} */ ([]));
  const heldRef = useRef(/** @type {LogEntry[]} */ ([]));
  const frameRef = useRef(0);
  const heardRef = useRef(onHeard);
  heardRef.current = onHeard;
  const runRef = useRef({ app: appName, start: runStart });
  runRef.current = { app: appName, start: runStart };

  const flush = useCallback(() => {
    frameRef.current = 0;
    if (pendingRef.current.length > 0) {
      log.push(pendingRef.current);
      pendingRef.current = [];
      setVersion(log.version);
    }
    setHeldCount(heldRef.current.length);
  }, [log]);

  useEffect(() => {
    /** @param {MessageEvent} event */
    const onMessage = (event) => {
      if (!iframeRef.current || event.source !== iframeRef.current.contentWindow || event.origin !== appOrigin) return;
      const entry = entryFrom(event.data, run);
      if (!entry) return;
      heardRef.current();
      log.noteRun(run, runRef.current.app, runRef.current.start);
      const list = pausedRef.current ? heldRef.current : pendingRef.current;
      list.push(entry);
      bound(list);
      if (!frameRef.current) frameRef.current = requestAnimationFrame(flush);
    };
    addEventListener('message', onMessage);
    return () => removeEventListener('message', onMessage);
  }, [iframeRef, appOrigin, run, log, flush]);

  useEffect(
    () => () => {
      if (frameRef.current) cancelAnimationFrame(frameRef.current);
    },
    [],
  );

  const togglePause = useCallback(() => {
    pausedRef.current = !pausedRef.current;
    setPaused(pausedRef.current);
    if (!pausedRef.current && heldRef.current.length > 0) {
      pendingRef.current = pendingRef.current.concat(heldRef.current.splice(0));
      bound(pendingRef.current);
      flush();
    }
  }, [flush]);

  const clear = useCallback(() => {
    pendingRef.current = [];
    heldRef.current = [];
    log.clear();
    setVersion(log.version);
    setHeldCount(0);
  }, [log]);

  return { entries: log, log, view, version, paused, heldCount, togglePause, clear };
}
