import { useContext, useState } from 'react';
import { nativeAdSlotFor } from '../../ads/nativeAdChoice';
import { NativeAdSlot } from '../../ads/NativeAdSlot';
import type { NativeAdCardConfig } from '../../config/types';
import { useServices } from '../../services/context';
import { CardFrame } from './CardFrame';
import { RemoveItemContext } from './removeItem';

/** The native ad card: the configured frame around the ad slot, removed when the ad fails. */
export function NativeAdCard({ card }: { card: NativeAdCardConfig }) {
  const { ads } = useServices();
  const removeItem = useContext(RemoveItemContext);
  const [slot] = useState(() => nativeAdSlotFor(card.dashboard.nativeAdConfig, ads.native.units, removeItem));
  return (
    // The ad's badge and headline must not be covered by the card's border.
    <CardFrame testID="native-ad-card" shape={card.shape} color={card.cardColor} margin={card.margin} inset>
      {slot ? <NativeAdSlot slot={slot} /> : null}
    </CardFrame>
  );
}
