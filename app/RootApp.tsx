import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { AdControllers } from '../ads/controllers';
import { findEntry } from '../config/records';
import type { AppConfig, ActivityEntry } from '../config/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import {
  ActivityRouteObserver,
  diffRoutes,
  observedStack,
  OrientationRouteObserver,
  type ObservedRoute,
  type RouteObserver,
} from '../screens/navigation/observers';
import { ConfigProvider, ControlLanguageProvider, ServicesProvider, useConfig } from '../services/context';
import { UNNAMED_PAGE } from '../services/navigation';
import type { AppServices, ScreenServices } from '../services/types';
import { canonicalLanguage, isRightToLeft, supportedLocales } from './locales';
import { toPaperTheme } from '../screens/paperTheme';
import { paperIcon } from '../platform/icons';
import type { AppState } from './startup';
import { listenForLinks, type DeepLinkHost } from './deepLinks';
import { startPush, type PushBanner, type PushSession } from './push';
import { AboutScreen, PushBanner as PushBannerView, UnnamedPage, WebViewScreen } from './pages';

const Stack = createNativeStackNavigator<ParamListBase>();

/** One route per configured activity, in list order; a repeated route keeps its last entry. */
export function routeTable(activities: readonly ActivityEntry[]): Map<string, ActivityEntry> {
  const table = new Map<string, ActivityEntry>();
  for (const entry of activities) table.set(entry.activity.route, entry);
  return table;
}

/** Builds an entry's page, looking its activity up afresh at every build. */
function pageBuilder(entry: ActivityEntry) {
  function Page() {
    const config = useConfig();
    const activity = (findEntry(config.activities, entry.activity.route) ?? entry).activity;
    switch (activity.kind) {
      case 'dashboard':
        return <DashboardScreen activity={activity} />;
      case 'webView':
        return <WebViewScreen activity={activity} />;
      case 'about':
        return <AboutScreen activity={activity} />;
    }
  }
  Page.displayName = `Page(${entry.activity.route})`;
  return Page;
}

export interface RootAppProps {
  readonly config: AppConfig;
  readonly state: AppState;
  readonly services: AppServices;
  readonly ads: AdControllers;
}

// The app's own glyphs for the toolkit's controls, in place of its default icon font loader.
const paperSettings = { icon: paperIcon };

/** The root view: configuration for every screen, the app shell and the navigator. */
export function RootApp({ config, services, ads }: RootAppProps) {
  const { platform } = services;
  const navigationRef = useMemo(() => createNavigationContainerRef<ParamListBase>(), []);
  const screenServices: ScreenServices = useMemo(() => ({ ...services, ads }), [services, ads]);
  const table = useMemo(() => [...routeTable(config.activities).values()], [config]);
  const pages = useMemo(() => table.map((entry) => ({ route: entry.activity.route, component: pageBuilder(entry) })), [table]);
  const rightToLeft = useMemo(() => isRightToLeft(supportedLocales(platform.locale.preferredLocales())), [platform]);
  // The toolkit's controls speak the language of the locale the app declares.
  const controlLanguage = useMemo(
    () => canonicalLanguage(supportedLocales(platform.locale.preferredLocales())[0]?.languageCode ?? 'en'),
    [platform],
  );
  const paperTheme = useMemo(() => toPaperTheme(config.theme), [config]);

  // Observers in their order: orientation, the crash SDK's, then activities. Rebuilt with the shell.
  const observers = useMemo<RouteObserver[]>(
    () => [
      new OrientationRouteObserver(platform.orientation),
      {
        didPush: (route, previous) => platform.crash.navigationObserver.onRouteChange(route.name, previous?.name),
        didPop: (route, previous) => platform.crash.navigationObserver.onRouteChange(previous?.name, route.name),
      },
      new ActivityRouteObserver(services.navigation, config.activities),
    ],
    [platform, services, config],
  );
  const stack = useRef<ObservedRoute[]>([]);

  // Links from outside and pushes are listened for once the navigator is ready, until the root goes.
  const stopLinks = useRef<(() => void) | undefined>(undefined);
  const pushSession = useRef<PushSession | undefined>(undefined);
  const [pushBanner, setPushBanner] = useState<PushBanner>();
  useEffect(
    () => () => {
      stopLinks.current?.();
      pushSession.current?.stop();
    },
    [],
  );

  useEffect(() => {
    platform.locale.applyDirection(rightToLeft);
  }, [platform, rightToLeft]);

  useEffect(
    () =>
      platform.system.onBackPress(() => {
        if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
        else platform.system.exitApp();
        return true;
      }),
    [platform, navigationRef],
  );

  const observe = (state: NavigationState | undefined) => {
    const next = observedStack(state);
    for (const change of diffRoutes(stack.current, next)) {
      for (const observer of observers) {
        if (change.type === 'push') observer.didPush(change.route, change.previous);
        else observer.didPop(change.route, change.previous);
      }
      // A screen pushed over the first one is the user's own step: the moment for the push prompt.
      if (change.type === 'push' && change.previous) pushSession.current?.screenOpened();
    }
    stack.current = next;
  };

  return (
    <ConfigProvider value={config}>
      <ServicesProvider value={screenServices}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <PaperProvider theme={paperTheme} settings={paperSettings}>
            <NavigationContainer
              ref={navigationRef}
              direction={rightToLeft ? 'rtl' : 'ltr'}
              documentTitle={{ formatter: () => config.appName }}
              onReady={() => {
                platform.crash.navigationObserver.attach(navigationRef);
                observe(navigationRef.getRootState());
                const links: DeepLinkHost = {
                  config,
                  navigation: services.navigation,
                  navigator: { push: (route) => navigationRef.dispatch(StackActions.push(route)) },
                  pushPage: (page) => navigationRef.dispatch(StackActions.push(UNNAMED_PAGE, { activity: page })),
                  readAsset: (assetPath) => platform.assets.readText(assetPath),
                  debugLog: (line) => platform.log.debugLog(line),
                  reportUncaught: services.reportUncaught,
                };
                stopLinks.current ??= listenForLinks(platform.links, links);
                pushSession.current ??= startPush({
                  config,
                  push: platform.push,
                  links,
                  registerToken: (token) => ads.analytics?.registerPushToken(token) ?? Promise.resolve(),
                  showBanner: setPushBanner,
                  debugLog: links.debugLog,
                });
              }}
              onStateChange={observe}
            >
              <ControlLanguageProvider value={controlLanguage}>
                <Stack.Navigator initialRouteName={config.initialRoute} screenOptions={{ headerShown: false }}>
                  {pages.map(({ route, component }) => (
                    <Stack.Screen key={route} name={route} component={component} />
                  ))}
                  <Stack.Screen name={UNNAMED_PAGE} component={UnnamedPage} />
                </Stack.Navigator>
              </ControlLanguageProvider>
            </NavigationContainer>
            {/* Mounted only with a notification to show: its module is fetched after the first frame. */}
            {pushBanner ? <PushBannerView content={pushBanner} onDone={() => setPushBanner(undefined)} /> : null}
            <platform.ads.OverlayHost />
          </PaperProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </ConfigProvider>
  );
}
