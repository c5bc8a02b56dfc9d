import type { BuildSettings } from '../../config/buildSettings';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const SERVICE_URLS = ['builderAnalyticsBaseUrl', 'hubUrl', 'crashDsn'] as const;

/**
 * Settings whose services sit on this machine's loopback, moved to the page's own origin when the
 * page is served from loopback too: the preview server answers them on whatever port it runs.
 * Anything else (a real service, a page served elsewhere) is left as built.
 */
export function followPageOrigin(
  settings: BuildSettings,
  page: { readonly protocol: string; readonly host: string; readonly hostname: string },
): BuildSettings {
  if (!LOOPBACK.has(page.hostname)) return settings;
  const moved: Record<string, unknown> = { ...settings };
  for (const key of SERVICE_URLS) {
    let url: URL;
    try {
      url = new URL(settings[key]);
    } catch {
      continue;
    }
    if (!LOOPBACK.has(url.hostname) || (url.protocol !== 'http:' && url.protocol !== 'https:')) continue;
    url.protocol = page.protocol;
    url.host = page.host;
    // URL adds a "/" to a bare origin; the setting had none.
    moved[key] = settings[key].endsWith('/') || url.pathname !== '/' ? url.href : url.href.slice(0, -1);
  }
  return moved as unknown as BuildSettings;
}
