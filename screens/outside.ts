import type { AppConfig } from '../config/types';
import type { LauncherPort, SharePort } from '../platform/types';

/** The store's details page of the app; the package id goes in unencoded. */
export function storeLink(config: Pick<AppConfig, 'storeHost' | 'packageId'>): string {
  return `https://${config.storeHost}/store/apps/details?id=${config.packageId}`;
}

/** The subject line offered with the shared store link. */
export function shareSubject(config: Pick<AppConfig, 'appName'>): string {
  return 'Check out ' + config.appName + ' on Google Play!';
}

/** Offers the app's store page through the share sheet; the answer is ignored. */
export async function shareApp(config: AppConfig, share: SharePort): Promise<void> {
  await share.share(storeLink(config), shareSubject(config));
}

/** Hands a URI to an outside app; fails with "Could not launch " + the URL as given. */
export async function launchExternal(launcher: LauncherPort, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + url);
  await launcher.openExternal(url);
}
