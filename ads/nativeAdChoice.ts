import type { AdUnitConfig, NativeAdConfig } from '../config/types';
import { shuffled } from './controllers';

/** What a native ad card shows: the chosen unit and the card's give-up call. */
export interface NativeAdSlotSpec {
  readonly unit: AdUnitConfig;
  readonly onGiveUp: () => void;
}

/** The slot for a dashboard's native ad settings, or none when no unit is eligible. */
export function nativeAdSlotFor(
  nativeAdConfig: NativeAdConfig | undefined,
  units: readonly AdUnitConfig[],
  onGiveUp: () => void,
  random?: () => number,
): NativeAdSlotSpec | undefined {
  if (!nativeAdConfig || units.length === 0 || !nativeAdConfig.networks.includes('adMobNative')) return undefined;
  const unit = shuffled(units, random)[0];
  return unit ? { unit, onGiveUp } : undefined;
}
