import { StackActions, useLocale, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { PageThemeProvider, useConfig, useServices } from '../services/context';
import { toPaperTheme } from './paperTheme';
import { BannerSlot } from '../ads/BannerSlot';
import { cssColor } from '../config/colors';
import { pageLabel } from '../config/records';
import type { ActivityConfig, AppBarAction, AppTheme } from '../config/types';
import { AppBarToolbar, baseElevation } from './AppBar';
import { AppDrawer } from './deferred';
import { Drawer } from './Drawer';
import { useControlLabels } from './controlLabels';
import { useModalRegion } from './focus';
import type { RouteNavigator } from '../services/navigation';

const DRAWER_WIDTH = 304;

/** The screen's route navigator as the navigation service pushes onto it. */
export function useRouteNavigator(): RouteNavigator & { canGoBack(): boolean; goBack(): void } {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      push: (route: string) => navigation.dispatch(StackActions.push(route)),
      canGoBack: () => navigation.canGoBack(),
      goBack: () => navigation.goBack(),
    }),
    [navigation],
  );
}

/** The leading control the app bar shows for an activity on this screen. */
export function leadingFor(appBarLeading: string, canGoBack: boolean): 'menu' | 'back' | 'none' {
  if (appBarLeading === 'none') return 'none';
  if (appBarLeading === 'drawer') return 'menu';
  return canGoBack ? 'back' : 'none';
}

interface ScaffoldProps {
  readonly activity: ActivityConfig;
  /** Draws the body; given the call that opens the drawer and the ref its menu button takes. */
  readonly children: (openDrawer: () => void, menuButtonRef: RefObject<View | null>) => ReactNode;
}

/** What every page shares: its label, theme, background, drawer and bottom banner slot. */
export function PageScaffold({ activity, children }: ScaffoldProps) {
  const config = useConfig();
  const { navigation, platform } = useServices();
  const navigator = useRouteNavigator();
  const theme: AppTheme = activity.theme ?? config.theme;
  const paperTheme = useMemo(() => toPaperTheme(theme), [theme]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const hasDrawer = activity.appBarLeading === 'drawer';
  const labels = useControlLabels();
  const { direction } = useLocale();
  const drawerRef = useRef<View>(null);
  const pageRef = useRef<View>(null);
  const menuButtonRef = useRef<View>(null);
  // The open drawer is modal: the page under it is out of reach, and closing hands focus back.
  useModalRegion(drawerOpen, { region: drawerRef, background: pageRef, returnTo: menuButtonRef }, closeDrawer);
  // Back with the drawer open closes the drawer; registered last, it is asked before the navigator.
  useEffect(() => {
    if (!drawerOpen) return;
    return platform.system.onBackPress(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, platform]);

  const page = (
    <View ref={pageRef} style={[styles.fill, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <View style={styles.fill}>{children(openDrawer, menuButtonRef)}</View>
      <View>{activity.showBannerSlot ? <BannerSlot activity={activity} /> : <View style={styles.none} />}</View>
    </View>
  );

  return (
    <PageThemeProvider value={theme}>
      <PaperProvider theme={paperTheme}>
        <View style={styles.fill} role="region" accessibilityLabel={pageLabel(activity.kind)}>
          {hasDrawer ? (
            <Drawer
              open={drawerOpen}
              onOpen={openDrawer}
              onClose={closeDrawer}
              // Natively the drawer takes its side from I18nManager, the direction the layout engine
              // lays it out in, and must not be told otherwise; in the browser it takes the page's,
              // or it would open on the far side and widen the page by its width.
              direction={Platform.OS === 'web' ? direction : undefined}
              width={DRAWER_WIDTH}
              overlayAccessibilityLabel={labels.closeDrawer}
              // A closed drawer is not built; each opening builds its list anew.
              renderDrawerContent={() =>
                drawerOpen && (
                  <View ref={drawerRef} style={styles.fill}>
                    <AppDrawer
                      onSelect={(target) => {
                        setDrawerOpen(false);
                        void navigation.navigate(target, navigator);
                      }}
                    />
                  </View>
                )
              }
            >
              {page}
            </Drawer>
          ) : (
            page
          )}
        </View>
      </PaperProvider>
    </PageThemeProvider>
  );
}

export interface PageFrameProps {
  readonly activity: ActivityConfig;
  /** The page's actions; a screen may replace the activity's own list. */
  readonly actions?: readonly AppBarAction[];
  readonly children: ReactNode;
  /** Runs instead of a plain pop when the back arrow is pressed. */
  readonly onBack?: () => void;
}

/** The frame of every screen but the dashboard: scaffold, fixed app bar and the body. */
export function PageFrame({ activity, actions, children, onBack }: PageFrameProps) {
  const config = useConfig();
  const navigator = useRouteNavigator();
  const theme = activity.theme ?? config.theme;
  const leading = leadingFor(activity.appBarLeading, navigator.canGoBack());
  return (
    <PageScaffold activity={activity}>
      {(openDrawer, menuButtonRef) => (
        <View style={styles.fill}>
          <AppBarToolbar
            title={activity.title}
            actions={actions ?? activity.appBarActions}
            theme={theme}
            leading={leading}
            leadingRef={menuButtonRef}
            onLeadingPress={leading === 'menu' ? openDrawer : (onBack ?? navigator.goBack)}
            elevation={baseElevation(theme)}
          />
          <View style={styles.fill}>{children}</View>
        </View>
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  none: { width: 0, height: 0 },
});
