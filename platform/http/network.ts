/** Whether a page's query asks the preview to be offline (`network=offline`). */
export function offlineQuery(search: string): boolean {
  try {
    return new URLSearchParams(search).get('network') === 'offline';
  } catch {
    return false;
  }
}

let offline: boolean | undefined;

/** Whether the browser preview runs as a phone with no network, read once: a page's setting does not change while it runs. */
export function previewOffline(): boolean {
  if (offline === undefined) {
    let search: unknown;
    try {
      search = (globalThis as { location?: { search?: unknown } }).location?.search;
    } catch {
      search = undefined;
    }
    offline = typeof search === 'string' && offlineQuery(search);
  }
  return offline;
}
