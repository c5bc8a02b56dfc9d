import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { cssColor } from '../../config/colors';
import type { BorderShape, DashboardTileConfig } from '../../config/types';

const OUTLINE_ON_FRAME = Platform.OS === 'web';

/** A dashboard card's frame: margins, rounded background, and its outline drawn over the content. */
export function CardFrame(props: {
  shape: BorderShape;
  color: number;
  margin: DashboardTileConfig['margin'];
  children: ReactNode;
  testID?: string;
  /** Keeps the content clear of the border, which natively is painted over it. */
  inset?: boolean;
}) {
  const { shape, margin } = props;
  const outline = { borderRadius: shape.cornerRadius, borderWidth: shape.borderWidth, borderColor: cssColor(shape.borderColor) };
  return (
    <View
      testID={props.testID}
      style={[
        styles.fill,
        {
          marginLeft: margin.left,
          marginTop: margin.top,
          marginRight: margin.right,
          marginBottom: margin.bottom,
          borderRadius: shape.cornerRadius,
          backgroundColor: cssColor(props.color),
          overflow: 'hidden',
        },
        // A browser clips the content inside the border, so the border stays on top by itself, and
        // no box lies over the content to hide it from contrast checks.
        OUTLINE_ON_FRAME ? outline : null,
      ]}
    >
      {props.inset && !OUTLINE_ON_FRAME ? (
        <View style={{ flex: 1, margin: shape.borderWidth }}>{props.children}</View>
      ) : (
        props.children
      )}
      {/* The outline is painted over the content, inside the card's edge. */}
      {OUTLINE_ON_FRAME ? null : <View pointerEvents="none" style={[StyleSheet.absoluteFill, outline]} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
