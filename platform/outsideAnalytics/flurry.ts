import Flurry from 'react-native-flurry-sdk';

import type { OutsideAnalyticsPort } from './types';

// Analytics are fire-and-forget: a throwing SDK call must never reach the runtime.
function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // Dropped on purpose.
  }
}

interface Pending {
  readonly builder: InstanceType<typeof Flurry.Builder>;
  readonly apiKey: string;
  readonly after: (() => void)[];
}

/**
 * Flurry's React Native SDK. Its build starts the session at once, and two settings count only when
 * the builder carries them: Flurry documents that background sessions must be left out before the
 * session starts, and the library's builder turns location reporting on. So start() makes the
 * builder and builds it once the caller's current run of calls is over; those two settings given
 * meanwhile go into the builder, every other call waits for the build, in the caller's order.
 */
export function flurryOutsideAnalytics(): OutsideAnalyticsPort {
  let pending: Pending | undefined;

  const build = () => {
    const started = pending;
    pending = undefined;
    if (!started) return;
    quietly(() => started.builder.build(started.apiKey));
    for (const call of started.after) quietly(call);
  };
  const afterStart = (call: () => void) => (pending ? pending.after.push(call) : quietly(call));

  return {
    // Only the Android key is handed over.
    start: (apiKey: string) =>
      quietly(() => {
        build();
        pending = { builder: new Flurry.Builder(), apiKey, after: [] };
        void Promise.resolve().then(build);
      }),
    setReportLocation: (enabled: boolean) =>
      quietly(() => (pending ? pending.builder.withReportLocation(enabled) : Flurry.setReportLocation(enabled))),
    setIncludeBackgroundSessionsInMetrics: (enabled: boolean) =>
      quietly(() =>
        pending
          ? pending.builder.withIncludeBackgroundSessionsInMetrics(enabled)
          : Flurry.setIncludeBackgroundSessionsInMetrics(enabled),
      ),
    setDataSaleOptOut: (optOut: boolean) => afterStart(() => Flurry.setDataSaleOptOut(optOut)),
    setUserId: (id: string) => afterStart(() => Flurry.setUserId(id)),
    setVersionName: (version: string) => afterStart(() => Flurry.setVersionName(version)),
    logEvent: (name: string, parameters: Readonly<Record<string, string>>) =>
      afterStart(() => Flurry.logEvent(name, { ...parameters })),
  };
}
