/** The message type of a journal entry crossing from the app's frame to the preview studio. */
export const JOURNAL_MESSAGE = 'vantoro-journal';
/** The message type of the studio's commands to the app in its frame. */
export const STUDIO_COMMAND = 'vantoro-studio';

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
