/*
 * Draws a card whose whole surface is one button leading to the tile's activity. The picture fills
 * the card absolutely, and the text band, later in the tree, is painted over its lower part.
 * CardFrame supplies the margins, rounded clipping and outline around it all.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { cssColor } from '../../config/colors';
import { TILE_BAND } from '../../config/tileFit';
import type { DashboardTileConfig } from '../../config/types';
import { useServices } from '../../services/context';
import { useRouteNavigator } from '../PageFrame';
import { textStyle } from '../style';
import { CardFrame } from './CardFrame';

/** One activity's card: picture, text band, and a tap that opens the activity. */
export function DashboardTile({ tile }: { tile: DashboardTileConfig }) {
  const { navigation, platform } = useServices();
  // The navigator belongs to the screen showing this tile, so the activity's route is pushed onto
  // that screen's stack.
  const navigator = useRouteNavigator();
  // The picture takes no space in the layout, so the flexible spacer alone pushes the band to the
  // bottom edge; without it the band would sit at the top.
  return (
    <CardFrame shape={tile.shape} color={tile.cardColor} margin={tile.margin}>
      <Pressable
        role="button"
        style={styles.fill}
        android_ripple={{ color: 'rgba(0,0,0,0.12)', foreground: true }}
        onPress={() => void navigation.navigate(tile.activity, navigator)}
      >
        {tile.image !== undefined ? (
          <Image source={{ uri: platform.assets.imageUri(tile.image) }} resizeMode="cover" style={StyleSheet.absoluteFill} />
        ) : null}
        <View style={styles.tileSpacer} />
        <View style={[styles.band, { backgroundColor: cssColor(tile.textPanelColor) }]}>
          <Text style={[textStyle(tile.titleStyle), styles.start]}>{tile.title}</Text>
          <View style={styles.bandGap} />
          <Text style={[textStyle(tile.subtitleStyle), styles.start]}>{tile.subtitle}</Text>
        </View>
      </Pressable>
    </CardFrame>
  );
}

/**
 * The band has a minimum height, not a fixed one, so longer text makes it grow upward over the
 * picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tileSpacer: { flex: 1 },
  band: {
    minHeight: TILE_BAND.minHeight,
    paddingLeft: TILE_BAND.paddingLeft,
    paddingTop: TILE_BAND.paddingTop,
    paddingRight: TILE_BAND.paddingRight,
    paddingBottom: TILE_BAND.paddingBottom,
  },
  bandGap: { height: TILE_BAND.gap },
  start: { textAlign: 'left' },
});
