import type { HttpResult } from './types';

/** Reads a reply's body as text. */
export type BodyReader = (response: Response) => Promise<string>;

/** A GET bounded by `timeoutMs` (reading the body included), as a typed result. */
export async function getText(url: string, timeoutMs: number, readBody: BodyReader): Promise<HttpResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { signal: controller.signal });
    const body = await readBody(response);
    return { kind: 'ok', status: response.status, body };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}
