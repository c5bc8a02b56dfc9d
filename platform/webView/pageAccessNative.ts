import type { NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import type { PageAccess } from './types';

/**
 * Answers what the host module reports of the pages in one web view (the React view `viewTag()`
 * names once it is known): permission asks get the capabilities the app allows, downloads are
 * decided and handed to the system, and each outcome is reported. Returns the unsubscribe.
 */
export function watchPageAccess(
  host: VantoroHost,
  viewTag: () => number | undefined,
  access: () => PageAccess | undefined,
): () => void {
  const subscription = host.addListener('onPageAccess', (event: NativePageAccessEvent) => {
    const policy = access();
    if (!policy || event.viewTag !== viewTag()) return;
    switch (event.kind) {
      case 'permission': {
        const asked = Array.isArray(event.asked) ? event.asked.filter((name) => typeof name === 'string') : [];
        const given = policy.permit(asked, String(event.origin), event.pageUrl ?? undefined);
        host.answerPermission(event.id, [...given]).catch(() => undefined);
        policy.report({ kind: 'permission', origin: String(event.origin), asked, given });
        return;
      }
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
