import { useEffect, useState, type ComponentType } from 'react';

type Pages = typeof import('./deferredPages');

const RETRY_MS = 500;
const MAX_RETRY_MS = 8000;

/**
 * A page whose module may still be on its way: drawn at once when it is here (the usual case
 * after the preload), else empty until it arrives, its fetch retried while the page is shown. A
 * fetch that fails never reaches the view tree as an error.
 */
export function deferredPages(load: () => Promise<Pages>) {
  let loaded: Pages | undefined;
  let loading: Promise<Pages> | undefined;
  const loadPages = (): Promise<Pages> => {
    loading ??= load().then(
      (pages) => (loaded = pages),
      (error: unknown) => {
        // A failed fetch is tried again by the next one that asks.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function deferred<P extends object>(name: string, pick: (pages: Pages) => ComponentType<P>) {
    function DeferredPage(props: P) {
      const [Page, setPage] = useState<ComponentType<P> | undefined>(() => (loaded ? pick(loaded) : undefined));
      useEffect(() => {
        if (Page) return;
        let live = true;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const attempt = (wait: number) => {
          loadPages().then(
            (pages) => {
              if (live) setPage(() => pick(pages));
            },
            () => {
              if (live) timer = setTimeout(() => attempt(Math.min(wait * 2, MAX_RETRY_MS)), wait);
            },
          );
        };
        attempt(RETRY_MS);
        return () => {
          live = false;
          clearTimeout(timer);
        };
      }, [Page]);
      return Page ? <Page {...props} /> : null;
    }
    DeferredPage.displayName = `Deferred(${name})`;
    return DeferredPage;
  }

  return {
    AboutScreen: deferred('AboutScreen', (pages) => pages.AboutScreen),
    WebViewScreen: deferred('WebViewScreen', (pages) => pages.WebViewScreen),
    UnnamedPage: deferred('UnnamedPage', (pages) => pages.UnnamedPage),
    /** Fetches the pages once the frame being drawn is on screen. */
    preload(): void {
      const fetchAll = () => void loadPages().catch(() => undefined);
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fetchAll, 0));
      else setTimeout(fetchAll, 0);
    },
  };
}

// The pages the first screen does not show come in a chunk of their own (the bundler splits at
// this import), fetched right after the first frame so a tap rarely waits for it.
const pages = deferredPages(() => import('./deferredPages'));
export const { AboutScreen, WebViewScreen, UnnamedPage } = pages;
export const preloadPages = pages.preload;
