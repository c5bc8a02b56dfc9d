import type { NativeLocationPermission, NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import { permissionQueue, type PermissionQueue } from './permissionQueue';
import type { TopFrameAsks } from './topFrame';
import type { PageAccess, PageCapability } from './types';

/** Whether an asking frame's origin names a website, which the app's lists judge by itself. */
function namesWebsite(origin: string): boolean {
  return /^https?:\/\/[^/]/i.test(origin);
}

const NO_LOCATION: NativeLocationPermission = { coarse: false, fine: false };

/** The Android permission the web view needs before it gives a page the camera or the microphone. */
const MEDIA_PERMISSION = { camera: 'android.permission.CAMERA', microphone: 'android.permission.RECORD_AUDIO' } as const;
export const CAMERA_PERMISSION = MEDIA_PERMISSION.camera;

/**
 * Whether the app may read the location: coarse or fine will do. With neither, the user is asked
 * for both together (from Android 12 on one dialog, precise or approximate) in the queue's turn;
 * `stillWanted` is asked then, so a page that gave up makes no dialog.
 */
async function locationGranted(host: VantoroHost, queue: PermissionQueue, stillWanted: () => boolean): Promise<boolean> {
  const held = await host.locationPermission();
  if (held.coarse || held.fine) return true;
  const answer = await queue.ask(async () => (stillWanted() ? host.askLocation() : NO_LOCATION), { fallback: NO_LOCATION });
  return answer.coarse || answer.fine;
}

/**
 * The camera and microphone of `permitted` that the app holds the Android permission for, asking the
 * user in the queue's turn: the web view library would otherwise ask itself, outside the queue.
 */
async function mediaGranted(
  host: VantoroHost,
  queue: PermissionQueue,
  permitted: readonly PageCapability[],
): Promise<PageCapability[]> {
  const media = permitted.filter((c): c is 'camera' | 'microphone' => c === 'camera' || c === 'microphone');
  if (media.length === 0) return [];
  const answer = await queue.ask(() => host.askPermissions(media.map((c) => MEDIA_PERMISSION[c])), { fallback: {} });
  return media.filter((c) => answer[MEDIA_PERMISSION[c]] === true);
}

/**
 * Answers what the host module reports of the pages in one web view (the React view `viewTag()`
 * names once it is known): permission asks get the capabilities the app allows, downloads are
 * decided and handed to the system, and each outcome is reported. An ask from a file or opaque
 * origin ("null": a frame inside the page reports the same) gets only what the top frame announced
 * (`topAsks`). Every ask of the user and every download goes through the app's one `queue`, and
 * a page's ask holds the notification prompt back until it is answered. Returns the unsubscribe.
 */
export function watchPageAccess(
  host: VantoroHost,
  viewTag: () => number | undefined,
  access: () => PageAccess | undefined,
  topAsks: Pick<TopFrameAsks, 'take'>,
  queue: PermissionQueue = permissionQueue,
): () => void {
  // Location asks waiting for the user, until answered or withdrawn by the page.
  const waiting = new Set<number>();
  // Each open page ask's release of the queue's hold on the notification prompt.
  const open = new Map<number, () => void>();
  const close = (id: number) => {
    open.get(id)?.();
    open.delete(id);
  };
  const subscription = host.addListener('onPageAccess', (event: NativePageAccessEvent) => {
    const policy = access();
    if (!policy || event.viewTag !== viewTag()) return;
    switch (event.kind) {
      case 'permission': {
        const { id } = event;
        const origin = String(event.origin);
        const asked = Array.isArray(event.asked) ? event.asked.filter((name) => typeof name === 'string') : [];
        const allowed = policy.permit(asked, origin, event.pageUrl ?? undefined);
        open.set(id, queue.pageAskOpened());
        const answer = (given: readonly PageCapability[]) => {
          close(id);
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
          if (permitted.length === 0) return settle([]);
          const media = mediaGranted(host, queue, permitted).catch(() => []);
          const place = permitted.includes('location')
            ? locationGranted(host, queue, () => waiting.has(id)).catch(() => false)
            : Promise.resolve(false);
          void Promise.all([media, place]).then(([given, located]) => settle(located ? [...given, 'location'] : given));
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
        close(event.id);
        return;
      case 'picker-camera': {
        const { id } = event;
        const release = queue.pageAskOpened();
        void queue
          .ask(() => host.askPermissions([CAMERA_PERMISSION]), { fallback: {} })
          .then(
            (answer) => answer[CAMERA_PERMISSION] === true,
            () => false,
          )
          .then((granted) => {
            release();
            host.answerPermission(id, granted ? ['camera'] : []).catch(() => undefined);
          });
        return;
      }
      case 'download': {
        const decision = policy.decideDownload({
          url: event.url,
          suggestedName: event.suggestedName,
          mimeType: event.mimeType,
          cleartextPermitted: event.cleartextPermitted === true,
        });
        policy.report({ kind: 'download', url: event.url, decision });
        if (!decision.save) return;
        // Only the cleaned type goes on, never the page's own.
        const { fileName, mimeType = '' } = decision;
        // In the queue: on Android 9 and older the host asks for storage first.
        queue
          .ask(() => host.saveDownload({ url: event.url, userAgent: event.userAgent, fileName, mimeType }), {
            fallback: 'failed' as const,
          })
          .then(
            (result) =>
              policy.report({
                kind:
                  result === 'started'
                    ? 'download-started'
                    : result === 'storage-refused'
                      ? 'storage-refused'
                      : 'download-failed',
                fileName,
              }),
            () => policy.report({ kind: 'download-failed', fileName }),
          );
        return;
      }
      case 'upload-off':
      case 'camera-refused':
      case 'picker-unavailable':
        policy.report({ kind: event.kind });
    }
  });
  return () => {
    subscription.remove();
    // The view is gone and its pages with it: their asks hold nothing back.
    for (const id of [...open.keys()]) close(id);
  };
}
