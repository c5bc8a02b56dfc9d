import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { cssColor } from '../../config/colors';
import type { BorderShape, DashboardTileConfig } from '../../config/types';

/** A dashboard card's frame: margins, rounded background, and its outline drawn over the content. */
export function CardFrame(props: {
  shape: BorderShape;
  color: number;
  margin: DashboardTileConfig['margin'];
  children: ReactNode;
  testID?: string;
}) {
  const { shape, margin } = props;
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
      ]}
    >
      {props.children}
      {/* The outline is painted over the content, inside the card's edge. */}
      <View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { borderRadius: shape.cornerRadius, borderWidth: shape.borderWidth, borderColor: cssColor(shape.borderColor) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
