import type { NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import type { TopFrameAsks } from './topFrame';
import type { PageAccess, PageCapability } from './types';

/** Whether an asking frame's origin names a website, which the app's lists judge by itself. */
function namesWebsite(origin: string): boolean {
  return /^https?:\/\/[^/]/i.test(origin);
}

/**
 * Whether the app may read the location: coarse or fine will do. With neither, the user is asked
 * for both together (from Android 12 on one dialog, precise or approximate); `stillWanted` is asked
 * first, so a page that gave up makes no dialog.
 */
async function locationGranted(host: VantoroHost, stillWanted: () => boolean): Promise<boolean> {
  const held = await host.locationPermission();
  if (held.coarse || held.fine) return true;
  if (!stillWanted()) return false;
  const answer = await host.askLocation();
  return answer.coarse || answer.fine;
}

/**
 * Answers what the host module reports of the pages in one web view (the React view `viewTag()`
 * names once it is known): permission asks get the capabilities the app allows, downloads are
 * decided and handed to the system, and each outcome is reported. An ask from a file or opaque
 * origin ("null": a frame inside the page reports the same) gets only what the top frame announced
 * (`topAsks`). Returns the unsubscribe.
 */
export function watchPageAccess(
  host: VantoroHost,
  viewTag: () => number | undefined,
  access: () => PageAccess | undefined,
  topAsks: Pick<TopFrameAsks, 'take'>,
): () => void {
  // Location asks waiting for the user, until answered or withdrawn by the page.
  const waiting = new Set<number>();
  const subscription = host.addListener('onPageAccess', (event: NativePageAccessEvent) => {
    const policy = access();
    if (!policy || event.viewTag !== viewTag()) return;
    switch (event.kind) {
      case 'permission': {
        const { id } = event;
        const origin = String(event.origin);
        const asked = Array.isArray(event.asked) ? event.asked.filter((name) => typeof name === 'string') : [];
        const allowed = policy.permit(asked, origin, event.pageUrl ?? undefined);
        const answer = (given: readonly PageCapability[]) => {
          host.answerPermission(id, [...given]).catch(() => undefined);
          policy.report({ kind: 'permission', origin, asked, given });
        };
        // A location ask waits (for the user, for the top frame's notice); a withdrawn one is
        // answered no more: the page has stopped waiting for it.
        const location = allowed.includes('location');
        if (location) waiting.add(id);
        const settle = (given: readonly PageCapability[]) => {
          if (!location || waiting.delete(id)) answer(given);
        };
        const decide = (permitted: readonly PageCapability[]) => {
          if (!permitted.includes('location')) return settle(permitted);
          const withoutLocation = permitted.filter((capability) => capability !== 'location');
          locationGranted(host, () => waiting.has(id)).then(
            (granted) => settle(granted ? permitted : withoutLocation),
            () => settle(withoutLocation),
          );
        };
        if (allowed.length === 0 || namesWebsite(origin)) return decide(allowed);
        topAsks.take(allowed).then(
          (announced) => decide(announced ? allowed : []),
          () => decide([]),
        );
        return;
      }
      case 'permission-withdrawn':
        waiting.delete(event.id);
        return;
      case 'download': {
        const decision = policy.decideDownload({ url: event.url, suggestedName: event.suggestedName, mimeType: event.mimeType });
        policy.report({ kind: 'download', url: event.url, decision });
        if (!decision.save) return;
        const { fileName } = decision;
        host.saveDownload({ url: event.url, userAgent: event.userAgent, fileName, mimeType: event.mimeType }).then(
          (result) =>
            policy.report({
              kind:
                result === 'started' ? 'download-started' : result === 'storage-refused' ? 'storage-refused' : 'download-failed',
              fileName,
            }),
          () => policy.report({ kind: 'download-failed', fileName }),
        );
        return;
      }
      case 'upload-off':
      case 'camera-refused':
        policy.report({ kind: event.kind });
    }
  });
  return () => subscription.remove();
}
