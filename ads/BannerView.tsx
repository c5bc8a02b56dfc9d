import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useServices } from '../services/context';
import type { AdInfo } from '../platform/ads/types';

/** One banner: a 640 x 100 box (as wide as there is room) that collapses for good when the ad fails. */
export function BannerView(props: { adUnitId: string; onImpression: () => void }) {
  const { onImpression } = props;
  const { platform } = useServices();
  // A rebuilt slot may choose another unit; this view keeps the banner it made first.
  const [adUnitId] = useState(props.adUnitId);
  const { BannerHost } = platform.ads;
  const [isLoaded, setLoaded] = useState(false);
  const [hasFailed, setFailed] = useState(false);
  if (hasFailed) return <View style={styles.none} />;
  return (
    <View style={styles.box} testID="banner-view">
      <View style={isLoaded ? undefined : styles.hidden}>
        <BannerHost
          adUnitId={adUnitId}
          onLoaded={() => setLoaded(true)}
          onFailedToLoad={() => {
            setLoaded(false);
            setFailed(true);
          }}
          onImpression={(info: AdInfo) => {
            onImpression();
            platform.log.developerLog('Admob banner imp ' + info.description + ' loaded: ' + (info.adapterClassName ?? 'null'));
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { width: 0, height: 0 },
  box: { width: 640, maxWidth: '100%', height: 100, alignItems: 'center', justifyContent: 'center' },
  // The SDK needs its view mounted to load; it stays invisible until there is something to show.
  hidden: { opacity: 0 },
});
