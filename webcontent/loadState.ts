export type WebViewLoadState = 'initial' | 'loading' | 'loaded';

export type LoadEvent =
  { readonly type: 'progress'; readonly percent: number } | { readonly type: 'loadStop' } | { readonly type: 'loadError' };

/** The load state after one web view event: only exactly 100, a load stop or an error ends loading. */
export function nextLoadState(_state: WebViewLoadState, event: LoadEvent): WebViewLoadState {
  if (event.type === 'progress') return event.percent === 100 ? 'loaded' : 'loading';
  return 'loaded';
}

/** Steps back from the current page: the error page skips the entry that failed. */
export function backSteps(currentUrl: string | undefined, marker: string): number {
  return String(currentUrl ?? 'null').includes(marker) ? -2 : -1;
}

/** Whether a failed load is answered with the error page: not when that page itself failed, which would only fail again. */
export function answersWithErrorPage(failedUrl: string | undefined, marker: string): boolean {
  return !String(failedUrl ?? '').includes(marker);
}

/** What Refresh does: on the error page, the page that failed is the entry one step back and is tried again. */
export function refreshAction(currentUrl: string | undefined, marker: string): 'reload' | 'retry' {
  return String(currentUrl ?? '').includes(marker) ? 'retry' : 'reload';
}
