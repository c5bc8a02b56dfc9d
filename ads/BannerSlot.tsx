import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useServices } from '../services/context';
import type { ActivityConfig, AdUnitConfig } from '../config/types';
import { BannerView } from './BannerView';
import { shuffled } from './controllers';

/** The unit a new banner slot shows, or none when the activity or the ads have none. */
export function chooseBannerUnit(
  activity: Pick<ActivityConfig, 'bannerNetworks'>,
  units: readonly AdUnitConfig[],
  random?: () => number,
): AdUnitConfig | undefined {
  if (units.length === 0 || !activity.bannerNetworks.includes('adMobBanner')) return undefined;
  return shuffled(units, random)[0];
}

/** The bottom banner slot: a top rule over a padded strip that holds the banner, if any. */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const { ads, trackEvent } = useServices();
  const insets = useSafeAreaInsets();
  const unit = chooseBannerUnit(activity, ads.banner.units);
  return (
    <View style={styles.frame} testID="banner-slot">
      <View style={{ paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom }}>
        <View style={styles.content}>
          {unit ? (
            <BannerView adUnitId={unit.adUnitId} onImpression={() => trackEvent('v3-imp-banner-ad', { name: 'adMobBanner' })} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    paddingTop: 16,
    paddingBottom: 8,
    borderTopWidth: 0.5,
    borderTopColor: '#000000',
    borderStyle: 'solid',
  },
  content: { alignItems: 'center' },
});
