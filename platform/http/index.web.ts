import { journal } from '../journal';
import { previewOffline } from './network';
import { getText } from './request';
import type { HttpPort } from './types';

/** The charset named by a Content-Type header, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i);
  return match?.[1];
}

// The browser's text() is always UTF-8; decode by the reply's own charset instead.
async function readByCharset(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  const label = charsetOf(response.headers.get('content-type')) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** Browser GETs, each journalled with its full URL before it leaves; none leaves while the preview is offline. */
export const http = {
  get(url: string, options: { readonly timeoutMs: number }) {
    if (previewOffline()) {
      journal.record('http', url, { method: 'GET', offline: true });
      return Promise.resolve({ kind: 'error', message: 'Failed to fetch (offline)' } as const);
    }
    journal.record('http', url, { method: 'GET' });
    return getText(url, options.timeoutMs, readByCharset);
  },
} satisfies HttpPort;
