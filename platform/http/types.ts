export type HttpResult =
  | { readonly kind: 'ok'; readonly status: number; readonly body: string }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'error'; readonly message: string };

/** Plain GET requests. Never throws: outcomes are typed. */
export interface HttpPort {
  get(url: string, options: { readonly timeoutMs: number }): Promise<HttpResult>;
}
