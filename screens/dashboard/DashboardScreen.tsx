/*
 * Puts the app bar inside the same ScrollView as the grid, so both move together. Each scroll
 * event stores the offset in state, and the bar's elevation and opacity are derived from it on the
 * next render. The scaffold supplies the drawer opener and the menu button's ref through its
 * render callback.
 */
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { resolveItems } from '../../config/records';
import type { DashboardActivityConfig } from '../../config/types';
import { useConfig } from '../../services/context';
import { AppBarToolbar, baseElevation, TOOLBAR_HEIGHT } from '../AppBar';
import { leadingFor, PageScaffold, useRouteNavigator } from '../PageFrame';
import { ShareAction } from '../ShareAction';
import { DashboardGrid } from './DashboardGrid';

/** The dashboard: app bar that scrolls away with a grid of the configured items. */
export function DashboardScreen({ activity }: { activity: DashboardActivityConfig }) {
  const config = useConfig();
  const theme = activity.theme ?? config.theme;
  // This runs on every render, but DashboardGrid keeps the views of its first render, so later
  // results don't bring removed items back.
  const views = resolveItems(config, activity);
  // Opacity falls linearly over one toolbar height: with a height of 56, an offset of 14 gives (56
  // - 14) / 56 = 0.75, and 56 or more gives 0.
  const [scrolled, setScrolled] = useState(0);
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A bounce past the top reports a negative offset, which counts as unscrolled.
    setScrolled(Math.max(0, e.nativeEvent.contentOffset.y));
  }, []);
  // Memoized so that scroll renders reuse the same array while the theme and configured actions
  // stay the same.
  const actions = useMemo(() => [...activity.appBarActions, ShareAction(theme)], [activity.appBarActions, theme]);
  const elevation = scrolled > 0 ? baseElevation(theme) : 0;
  const navigator = useRouteNavigator();
  const leading = leadingFor(activity.appBarLeading, navigator.canGoBack());

  return (
    <PageScaffold activity={activity}>
      {(openDrawer, menuButtonRef) => (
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
            leadingRef={menuButtonRef}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1 },
});
