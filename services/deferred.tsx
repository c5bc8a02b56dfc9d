import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadOnce } from './loadOnce';

const RETRY_MS = 500;
const MAX_RETRY_MS = 8000;

/** Runs `f` once the frame being drawn now is on screen. */
function afterFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(f, 0));
  else setTimeout(f, 0);
}

/**
 * Components of a module that may still be on its way (the browser build fetches it in a chunk of
 * its own): each is drawn at once when the module is here (the usual case after `preload`), else
 * its fallback (nothing, by default) until it arrives, the fetch tried again while it is shown. A
 * fetch that fails never reaches the view tree as an error.
 */
export function deferredModule<M>(load: () => Promise<M>) {
  // A failed fetch is tried again by the next one that asks.
  const module = loadOnce(load);

  function component<P extends object>(name: string, pick: (module: M) => ComponentType<P>, fallback?: (props: P) => ReactNode) {
    function Deferred(props: P) {
      const [Component, setComponent] = useState<ComponentType<P> | undefined>(() =>
        module.value ? pick(module.value) : undefined,
      );
      useEffect(() => {
        if (Component) return;
        let live = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const attempt = (wait: number) => {
          if (!live) return;
          module.get().then(
            (loaded) => {
              if (live) setComponent(() => pick(loaded));
            },
            () => {
              if (live) timer = setTimeout(() => attempt(Math.min(wait * 2, MAX_RETRY_MS)), wait);
            },
          );
        };
        // One with a fallback has something on screen already: its fetch waits for that frame.
        if (fallback) afterFrame(() => attempt(RETRY_MS));
        else attempt(RETRY_MS);
        return () => {
          live = false;
          clearTimeout(timer);
        };
      }, [Component]);
      if (Component) return <Component {...props} />;
      return fallback ? fallback(props) : null;
    }
    Deferred.displayName = `Deferred(${name})`;
    return Deferred;
  }

  return {
    component,
    /** Fetches the module once the frame being drawn is on screen. */
    preload(): void {
      afterFrame(() => void module.get().catch(() => undefined));
    },
  };
}
