// The browser build's link to the preview studio: imported by the web twins only, so none of it
// reaches the Android bundle.
import { commandFrom, HANDSHAKE_PATH, handshakeAdmits, STUDIO_COMMAND, studioRequestFrom, type StudioCommand } from './studio';

/** The studio page this page talks to, once its own server has vouched for it. */
export interface StudioLink {
  readonly parent: Window;
  readonly origin: string;
  readonly key: string;
  /** Whether the page is in the studio's frame; a page on its own takes commands from itself only. */
  readonly framed: boolean;
}

/** A server that never answers must not hold the journal's entries back for ever. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;

let pending: Promise<StudioLink | null> | undefined;
let settled: StudioLink | null | undefined;

/**
 * The studio, after a handshake with the page's own server (a same-origin request, which no page
 * that frames this one can make or read): null when the URL names no studio or no secret, when the
 * server does not know the secret or the studio, or when it does not answer. Asked once per page.
 */
export function studioLink(): Promise<StudioLink | null> {
  pending ??= handshake().then((link) => (settled = link));
  return pending;
}

async function handshake(): Promise<StudioLink | null> {
  let parent: Window;
  let request: ReturnType<typeof studioRequestFrom>;
  try {
    parent = window.parent;
    request = studioRequestFrom(window.location.search);
  } catch {
    return null;
  }
  if (!request || !parent) return null;
  const { origin, key } = request;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), HANDSHAKE_TIMEOUT_MS);
  });
  const asked = (async () => {
    const res = await fetch(HANDSHAKE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ key }),
      credentials: 'same-origin',
      cache: 'no-store',
    });
    const body: unknown = await res.json().catch(() => null);
    return handshakeAdmits(res.status, body, origin) ? { parent, origin, key, framed: parent !== window } : null;
  })().catch(() => null);
  try {
    return await Promise.race([asked, gaveUp]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Hears the studio's commands: those its page posts from the frame's parent at its origin with the
 * run's secret, and no other. A command that comes while the handshake is still out waits for it.
 */
export function onStudioCommand(listener: (command: StudioCommand) => void): () => void {
  let live = true;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (typeof data !== 'object' || data === null || data.type !== STUDIO_COMMAND) return;
    const act = (link: StudioLink | null) => {
      const command = live && link ? commandFrom(event, link) : undefined;
      if (command) listener(command);
    };
    if (settled !== undefined) act(settled);
    else void studioLink().then(act);
  };
  window.addEventListener('message', onMessage);
  return () => {
    live = false;
    window.removeEventListener('message', onMessage);
  };
}
