// Whether a website would show in a frame: the preview server's check, else plain reachability.
import previewContract from '../../preview/shared.json';

/** How a cross-origin website would end in the frame. */
export type FrameVerdict = 'shown' | 'unreachable' | 'refused';

/**
 * Whether a website answers at all. The frame cannot tell us: a cross-origin frame fires `load` for
 * Chromium's own error page exactly as for the site, and nothing in it is readable. A no-cors fetch
 * rejects with a TypeError when the host cannot be reached (no network, no such host, refused), and
 * resolves with an opaque response otherwise.
 */
function reachable(url: string, fetcher: typeof fetch): Promise<boolean> {
  return fetcher(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
    () => true,
    () => false,
  );
}

/** The preview server's check of a website, on the app's own origin. */
export const FRAME_CHECK_PATH: string = previewContract.frameCheckPath;

/** The verdict in a frame check's answer, or undefined when the answer is not one. */
export function frameCheckVerdict(answer: unknown): FrameVerdict | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { reachable: answers, frameable } = answer as Record<string, unknown>;
  if (typeof answers !== 'boolean' || typeof frameable !== 'boolean') return undefined;
  return !answers ? 'unreachable' : frameable ? 'shown' : 'refused';
}

/**
 * How `url` would end in the frame. A site that refuses to be framed (X-Frame-Options,
 * frame-ancestors) looks to this page exactly like one that shows, so the preview server asks the
 * site itself. Where no such server answers (another host serves the app, or an answer that is not
 * the check's), only reachability can be known.
 */
export async function checkFrame(url: string, fetcher: typeof fetch = fetch): Promise<FrameVerdict> {
  let verdict: FrameVerdict | undefined;
  try {
    const res = await fetcher(FRAME_CHECK_PATH + '?url=' + encodeURIComponent(url), {
      cache: 'no-store',
      credentials: 'same-origin',
    });
    if (res.ok && (res.headers.get('content-type') ?? '').includes('json')) verdict = frameCheckVerdict(await res.json());
  } catch {
    verdict = undefined;
  }
  return verdict ?? ((await reachable(url, fetcher)) ? 'shown' : 'unreachable');
}
