import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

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
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadModule = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed fetch is tried again by the next one that asks.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function component<P extends object>(name: string, pick: (module: M) => ComponentType<P>, fallback?: (props: P) => ReactNode) {
    function Deferred(props: P) {
      const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => (loaded ? pick(loaded) : undefined));
      useEffect(() => {
        if (Component) return;
        let live = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const attempt = (wait: number) => {
          if (!live) return;
          loadModule().then(
            (module) => {
              if (live) setComponent(() => pick(module));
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
      afterFrame(() => void loadModule().catch(() => undefined));
    },
  };
}
