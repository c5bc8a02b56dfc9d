// The journal entries crossing from the app's frame, as the console and the timeline read them.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { JOURNAL_MESSAGE } from './journal.mjs';

/** @typedef {import('./journal.mjs').ConsoleEntry} ConsoleEntry */

// The console keeps this many entries; the app's own journal keeps its last 5000 too.
const CONSOLE_LIMIT = 5000;

/**
 * The entries the frame's app posts (only from that frame's window at its origin), held back while
 * paused.
 * @param {{ iframeRef: { current: HTMLIFrameElement | null }, appOrigin: string | undefined, run: number, onHeard: () => void }} options
 */
export function useJournal({ iframeRef, appOrigin, run, onHeard }) {
  const [entries, setEntries] = useState(/** @type {ConsoleEntry[]} */ ([]));
  const pausedRef = useRef(false);
  const heldRef = useRef(/** @type {ConsoleEntry[]} */ ([]));
  const [heldCount, setHeldCount] = useState(0);
  const [paused, setPaused] = useState(false);
  const heardRef = useRef(onHeard);
  heardRef.current = onHeard;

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
        run,
        ...(message.asText ? { asText: true } : {}),
      };
      heardRef.current();
      if (pausedRef.current) {
        heldRef.current.push(entry);
        setHeldCount(heldRef.current.length);
      } else setEntries((list) => [...list, entry].slice(-CONSOLE_LIMIT));
    };
    addEventListener('message', onMessage);
    return () => removeEventListener('message', onMessage);
  }, [iframeRef, appOrigin, run]);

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

  const clear = useCallback(() => {
    setEntries([]);
    heldRef.current = [];
    setHeldCount(0);
  }, []);

  return { entries, paused, heldCount, togglePause, clear };
}
