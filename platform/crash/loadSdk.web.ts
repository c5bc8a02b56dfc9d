import type { CrashSdk } from './capture';

/** Fetches the crash SDK's chunk (the bundler splits it off at this import). */
export const loadSdk = (): Promise<CrashSdk> => import('./sdk.web').then((m) => m.sdk);
