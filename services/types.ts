import type { AdUnitConfig } from '../config/types';
import type { Platform } from '../platform/types';
import type { TrackEvent } from './events';
import type { NavigationService } from './navigation';

/** The process-wide services that start-up creates and screens use. */
export interface AppServices {
  readonly platform: Platform;
  readonly trackEvent: TrackEvent;
  readonly navigation: NavigationService;
  /** Where failures of work nobody waits for go: the crash SDK's uncaught-error path. */
  readonly reportUncaught: (error: unknown) => void;
}

/** Ad units that the ads start-up hands over to one kind of slot (none until then). */
export interface AdUnitHolder {
  units: readonly AdUnitConfig[];
}

/** What ad slots on screens read: the banner and native units, filled once by the ads start-up. */
export interface AdSlots {
  readonly banner: AdUnitHolder;
  readonly native: AdUnitHolder;
}

/** The services screens see: the process-wide ones and the ad slots' units. */
export interface ScreenServices extends AppServices {
  readonly ads: AdSlots;
}
