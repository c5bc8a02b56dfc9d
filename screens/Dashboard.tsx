import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useConfig, useServices } from '../app/context';
import { NativeAdSlot } from '../ads/NativeAdSlot';
import { nativeAdSlotFor } from '../ads/nativeAdChoice';
import { cssColor } from '../config/colors';
import { resolveItems } from '../config/records';
import type { BorderShape, DashboardActivityConfig, DashboardTileConfig, GridSpan, ItemView, NativeAdCardConfig } from '../config/types';
import { AppBarToolbar, baseElevation, TOOLBAR_HEIGHT } from './AppBar';
import { leadingFor, PageScaffold, useRouteNavigator } from './PageFrame';
import { ShareAction } from './ShareAction';
import { textStyle } from './style';

export interface Placement {
  readonly column: number;
  /** Offset from the grid's top, in cells (a cell is as high as a column is wide). */
  readonly top: number;
  readonly columns: number;
  readonly rows: number;
}

/**
 * Staggered placement: each item goes to the left-most position at the smallest offset where its
 * column span fits.
 */
export function placeItems(spans: readonly GridSpan[], columns: number): { placements: Placement[]; height: number } {
  const heights = new Array<number>(Math.max(1, columns)).fill(0);
  const placements: Placement[] = [];
  for (const span of spans) {
    const width = Math.min(Math.max(1, span.columns), heights.length);
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let start = 0; start + width <= heights.length; start++) {
      const top = Math.max(...heights.slice(start, start + width));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = start;
      }
    }
    placements.push({ column: bestColumn, top: bestTop, columns: width, rows: span.rows });
    for (let c = bestColumn; c < bestColumn + width; c++) heights[c] = bestTop + span.rows;
  }
  return { placements, height: Math.max(0, ...heights) };
}

/** Lets a grid item ask to be taken out of the grid. */
const RemoveItemContext = createContext<(view: ItemView) => void>(() => undefined);

/** The dashboard: app bar that scrolls away with a grid of the configured items. */
export function DashboardScreen({ activity }: { activity: DashboardActivityConfig }) {
  const config = useConfig();
  const theme = activity.theme ?? config.theme;
  const views = resolveItems(config, activity);
  const [scrolled, setScrolled] = useState(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setScrolled(Math.max(0, e.nativeEvent.contentOffset.y));
  }, []);
  const actions = useMemo(() => [...activity.appBarActions, ShareAction(theme)], [activity.appBarActions, theme]);
  const elevation = scrolled > 0 ? baseElevation(theme) : 0;
  const navigator = useRouteNavigator();
  const leading = leadingFor(activity.appBarLeading, navigator.canGoBack());

  return (
    <PageScaffold activity={activity}>
      {(openDrawer) => (
        <ScrollView
          style={styles.fill}
          onScroll={onScroll}
          scrollEventThrottle={16}
          alwaysBounceVertical
          bounces
          overScrollMode="never"
          contentContainerStyle={styles.scrollContent}
        >
          <AppBarToolbar
            title={activity.title}
            actions={actions}
            theme={theme}
            leading={leading}
            onLeadingPress={leading === 'menu' ? openDrawer : navigator.goBack}
            elevation={elevation}
            opacity={Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - scrolled) / TOOLBAR_HEIGHT))}
          />
          <DashboardGrid views={views} columns={activity.columns} />
        </ScrollView>
      )}
    </PageScaffold>
  );
}

/** The grid keeps its own copy of the views, so a removed item stays removed while it lives. */
export function DashboardGrid({ views: initial, columns }: { views: readonly ItemView[]; columns: number }) {
  const [views, setViews] = useState<readonly ItemView[]>(() => initial.slice());
  const { width } = useWindowDimensions();
  const remove = useCallback((view: ItemView) => {
    setViews((current) => {
      const index = current.indexOf(view);
      if (index < 0) return current;
      return [...current.slice(0, index), ...current.slice(index + 1)];
    });
  }, []);
  const spans = useMemo(() => views.map((v) => v.gridSpan), [views]);
  const { placements, height } = placeItems(spans, columns);
  const cell = width / Math.max(1, columns);

  return (
    <RemoveItemContext.Provider value={remove}>
      <View style={{ height: height * cell }}>
        {views.map((view, i) => {
          const p = placements[i];
          if (!p) return null;
          const frame = { position: 'absolute', left: p.column * cell, top: p.top * cell, width: p.columns * cell, height: p.rows * cell } as const;
          return (
            <View key={itemKey(view, i)} style={frame}>
              {view.kind === 'tile' ? <DashboardTile tile={view} /> : <NativeAdCard card={view} />}
            </View>
          );
        })}
      </View>
    </RemoveItemContext.Provider>
  );
}

function itemKey(view: ItemView, index: number): string {
  return view.kind === 'tile' ? `tile:${view.activity.route}:${index}` : `native:${index}`;
}

function CardFrame(props: {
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

/** One activity's card: picture, text band, and a tap that opens the activity. */
export function DashboardTile({ tile }: { tile: DashboardTileConfig }) {
  const { navigation, platform } = useServices();
  const navigator = useRouteNavigator();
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

/** The native ad card: the configured frame around the ad slot, removed when the ad fails. */
export function NativeAdCard({ card }: { card: NativeAdCardConfig }) {
  const { ads } = useServices();
  const removeItem = useContext(RemoveItemContext);
  const [slot] = useState(() => nativeAdSlotFor(card.dashboard.nativeAdConfig, ads.native.units, () => removeItem(card)));
  return (
    <CardFrame testID="native-ad-card" shape={card.shape} color={card.cardColor} margin={card.margin}>
      {slot ? <NativeAdSlot slot={slot} /> : null}
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  tileSpacer: { flex: 1 },
  band: { minHeight: 67, paddingLeft: 15, paddingTop: 8, paddingRight: 15, paddingBottom: 15 },
  bandGap: { height: 2.5 },
  start: { textAlign: 'left' },
});
