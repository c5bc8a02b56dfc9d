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
