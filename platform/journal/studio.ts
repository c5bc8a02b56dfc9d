/** The message type of a journal entry crossing from the app's frame to the preview studio. */
export const JOURNAL_MESSAGE = 'vantoro-journal';
/** The message type of the studio's commands to the app in its frame. */
export const STUDIO_COMMAND = 'vantoro-studio';
/** The page's query parameter that carries the run's secret, which the studio puts in its frame's URL. */
export const STUDIO_KEY_PARAM = 'studioKey';
/** Where the page's own preview server tells whether that secret is this run's (preview/studio.mjs). */
export const HANDSHAKE_PATH = '/studio/api/handshake';

/**
 * The studio's origin that the page's `studio` query parameter names, when it is an http(s) URL.
 * The app posts its journal to that origin only, so no other page that frames it can read it.
 */
export function studioOriginFrom(search: string): string | undefined {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('studio');
  } catch {
    return undefined;
  }
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What the page's URL asks for: a studio at `origin`, vouched for by `key`. */
export interface StudioRequest {
  readonly origin: string;
  readonly key: string;
}

/** The studio and secret the page's URL names, or undefined when it names no studio or no secret. */
export function studioRequestFrom(search: string): StudioRequest | undefined {
  const origin = studioOriginFrom(search);
  let key: string | null = null;
  try {
    key = new URLSearchParams(search).get(STUDIO_KEY_PARAM);
  } catch {
    // No secret: no studio.
  }
  return origin && key ? { origin, key } : undefined;
}

/**
 * Whether the server's answer to the handshake takes the studio in: the secret was the run's (the
 * server answered 200) and the studio's origin is one of those the run serves its studio page at.
 */
export function handshakeAdmits(status: number, body: unknown, origin: string): boolean {
  if (status !== 200 || typeof body !== 'object' || body === null) return false;
  const { studios } = body as { studios?: unknown };
  return Array.isArray(studios) && studios.some((s) => s === origin);
}

/** A command the studio posts: its type, its secret, and the command's own fields. */
export type StudioCommand = Record<string, unknown> & { readonly command?: unknown };

/**
 * The studio command a message carries when it comes from `parent` at `origin` and carries `key`,
 * else undefined: a page that frames the app without the run's secret, or any other window, is not obeyed.
 */
export function commandFrom(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  studio: { readonly parent: unknown; readonly origin: string; readonly key: string },
): StudioCommand | undefined {
  if (event.source !== studio.parent || event.origin !== studio.origin) return undefined;
  const message = event.data as { type?: unknown; key?: unknown } | null;
  if (typeof message !== 'object' || message === null || message.type !== STUDIO_COMMAND) return undefined;
  return message.key === studio.key ? (message as StudioCommand) : undefined;
}

/**
 * The journal data as text, for data that the structured clone refuses (functions, symbols, DOM
 * nodes): JSON where it can be written, with such values named, else its string form.
 */
export function dataAsText(data: unknown): string {
  try {
    const text = JSON.stringify(data, (_key, value: unknown) => {
      if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`;
      if (typeof value === 'symbol' || typeof value === 'bigint') return String(value);
      return value;
    });
    if (text !== undefined) return text;
  } catch {
    // A cycle, or a getter that throws: fall through to the string form.
  }
  try {
    return String(data);
  } catch {
    return Object.prototype.toString.call(data);
  }
}
