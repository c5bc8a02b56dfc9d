/*
 * Shows one activity's web content inside the page frame and ties the web view to the rest of the
 * app. Load events drive the reload action and the pull-to-refresh spinner, link requests go to
 * link routing, and page messages go to the bridge when it is enabled. The web view hands over its
 * controller on creation, and reload, back and bridge answers all reach it through that ref. State
 * holds what is drawn, while refs hold what callbacks and asynchronous work must read at its
 * current value.
 */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useConfig, useServices } from '../services/context';
import { cssColor } from '../config/colors';
import { withActions } from '../config/records';
import { onAppBarColor } from '../config/theme';
import type { AppBarAction, WebViewActivityConfig } from '../config/types';
import { journal } from '../platform/journal';
import { WebViewHost, webView } from '../platform/webView';
import type { PageMessageSource, WebViewController } from '../platform/webView/types';
import { ActionButton } from '../screens/AppBar';
import { launchExternal } from '../screens/outside';
import { PageFrame, useRouteNavigator } from '../screens/PageFrame';
import { answerCall, type BridgeScreen } from './bridge';
import { BRIDGE_PAGE_SCRIPT } from './bridgeScript';
import { decideLink, type LinkScreen } from './linkRouting';
import { accessMessage, pageAccessFor, withLocationSetting } from './pageAccess';
import { backSteps, nextLoadState, refreshAction, type LoadEvent, type WebViewLoadState } from './loadState';
import { ERROR_PAGE_MARKER, ERROR_PAGE_ASSET, webViewSettings } from './webViewSettings';
import { UNNAMED_PAGE } from '../services/navigation';

/** Where this target loads the error page from. */
const ERROR_PAGE_URL = webView.assetBase + ERROR_PAGE_ASSET;

/** The reload action of website screens: a spinner while loading, else the refresh button. */
function reloadAction(loadState: WebViewLoadState, color: string, reload: () => void): AppBarAction {
  return {
    key: 'reload',
    view: () =>
      loadState === 'loading' ? (
        <View style={styles.spinnerBox} accessibilityLabel="Loading">
          <ActivityIndicator size={20} color={color} style={styles.spinner} />
        </View>
      ) : (
        <ActionButton icon="refresh" label="Refresh" color={color} onPress={reload} />
      ),
    menuEntry: { title: 'Refresh', enabled: true, height: 48, onSelect: reload },
  };
}

/** One web view activity's content in the page frame, with reload, pull-to-refresh and back through history. */
export function WebViewScreen({ activity }: { activity: WebViewActivityConfig }) {
  const config = useConfig();
  const services = useServices();
  const { platform } = services;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigator = useRouteNavigator();
  const [loadState, setLoadState] = useState<WebViewLoadState>('initial');
  const [refreshing, setRefreshing] = useState(false);
  // A ref lets callbacks made before the web view exists find it later, and setting it causes no
  // render.
  const controller = useRef<WebViewController | undefined>(undefined);
  // Read by work that finishes after an await, so a late answer or notice does not touch a screen
  // that is gone.
  const mounted = useRef(true);
  const closing = useRef(false);
  useEffect(() => {
    // Set again here because React may run an effect, clean it up and run it again on the same
    // component, as Strict Mode does in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reloading the error page would only show it again, so on 'retry' this steps back one entry
  // instead, if there is one. In the other cases, and after a failed query, which is reported, it
  // falls through to a plain reload.
  const reload = useCallback(() => {
    const web = controller.current;
    if (!web) return;
    void (async () => {
      try {
        if (refreshAction(await web.getUrl(), ERROR_PAGE_MARKER) === 'retry' && (await web.canGoBackOrForward(-1))) {
          await web.goBackOrForward(-1);
          return;
        }
      } catch (error) {
        services.reportUncaught(error);
      }
      web.reload();
    })();
  }, [services]);
  const onEvent = useCallback((event: LoadEvent) => {
    // Folding from 'loading' instead of the current state keeps loadState out of the dependencies,
    // so this callback keeps one identity for the life of the screen.
    const next = nextLoadState('loading', event);
    if (next === 'loaded' && controller.current) setRefreshing(false);
    setLoadState(next);
  }, []);

  const colors = (activity.theme ?? config.theme).colorScheme;
  const actions = useMemo(() => {
    const list: AppBarAction[] = [];
    // Local content gets no reload action. For a website it comes before the activity's own
    // actions, and loadState is a dependency so that the spinner and the button change places.
    if (!activity.isLocalContent) list.push(reloadAction(loadState, cssColor(onAppBarColor(colors)), reload));
    list.push(...activity.appBarActions);
    return list;
  }, [activity, loadState, colors, reload]);
  const framed = useMemo(() => withActions(activity, actions), [activity, actions]);
  const settings = useMemo(() => withLocationSetting(webViewSettings(activity), config), [activity, config]);
  // What pages do with the phone: each outcome in the journal, what the user should know in a notice.
  const [notice, setNotice] = useState<string>();
  const access = useMemo(
    () =>
      pageAccessFor(config, webView.assetBase, (event) => {
        journal.record('page-access', event.kind, event);
        const message = accessMessage(event);
        // An event can arrive after the screen is gone, hence the mounted check. A later message
        // replaces one still showing.
        if (message !== undefined && mounted.current) setNotice(message);
      }),
    [config],
  );

  // Serves link routing directly and is spread into the bridge's screen below, so a tapped link
  // and a page's call act through the same members.
  const linkScreen: LinkScreen = useMemo(
    () => ({
      config,
      navigator,
      navigation: services.navigation,
      launchExternal: (url) => launchExternal(platform.launcher, url),
      readAsset: (path) => platform.assets.readText(path),
      // A push adds a new stack entry even when the route name is already there, so pages opened
      // this way can share one name and differ only in their activity.
      pushPage: (page) => navigation.dispatch(StackActions.push(UNNAMED_PAGE, { activity: page })),
      isMounted: () => mounted.current,
      debugLog: (line) => platform.log.debugLog(line),
      reportUncaught: services.reportUncaught,
    }),
    [config, navigator, services, platform, navigation],
  );
  // The page bridge, where the app's file enables it: its script in every page, and each call the
  // page sends answered back to it (the caller is checked in answerCall).
  const bridged = config.pageBridge.enabled;
  // Stays undefined while the bridge is off, and the web view then gets neither the page script
  // nor a message handler.
  const onPageMessage = useMemo(() => {
    if (!bridged) return undefined;
    const screen: BridgeScreen = {
      ...linkScreen,
      assetBase: webView.assetBase,
      share: (text, subject) => platform.share.share(text, subject),
      trackEvent: services.trackEvent,
      record: (name, data) => journal.record('bridge', name, data),
    };
    return (data: string, source: PageMessageSource) => {
      void answerCall(data, source, screen).then((answer) => {
        // Some messages get no answer at all, and others are answered only after the screen has
        // closed; both end here.
        if (answer && mounted.current) controller.current?.answerPage(answer);
      });
    };
  }, [bridged, linkScreen, platform, services]);

  // The page closes only when its history cannot step back.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const web = controller.current;
        if (!web || closing.current) return;
        // The removal can be stopped only while the event is being handled, but the history can be
        // asked only asynchronously. So the leave is held back first and dispatched again below if
        // there is nowhere to step back to.
        event.preventDefault();
        void (async () => {
          try {
            const steps = backSteps(await web.getUrl(), ERROR_PAGE_MARKER);
            if (await web.canGoBackOrForward(steps)) {
              await web.goBackOrForward(steps);
              return;
            }
          } catch (error) {
            services.reportUncaught(error);
          }
          // Also reached when the query fails, so a failing web view cannot keep the user here.
          // The flag must be set before the dispatch, which fires beforeRemove again and would
          // otherwise be held back once more.
          closing.current = true;
          navigation.dispatch(event.data.action);
        })();
      }),
    [navigation, services],
  );
  return (
    <PageFrame activity={framed} actions={framed.appBarActions}>
      <View style={styles.fill}>
        <WebViewHost
          initial={
            activity.isLocalContent
              ? { kind: 'file', assetPath: activity.contentLocation }
              : { kind: 'url', url: activity.contentLocation }
          }
          settings={settings}
          refreshing={refreshing}
          onRefresh={() => {
            // Raised before the reload starts; onEvent lowers it once a load ends as 'loaded'.
            setRefreshing(true);
            reload();
          }}
          onCreated={(created) => {
            if (!controller.current) controller.current = created;
          }}
          onProgressChanged={(percent) => onEvent({ type: 'progress', percent })}
          onLoadStop={() => onEvent({ type: 'loadStop' })}
          onLoadError={(url) => {
            // Every failure but the error page's own load, which would only fail again: a page
            // whose URL merely names the error page (a website, say) still gets it.
            if (url !== ERROR_PAGE_URL) controller.current?.loadFile(ERROR_PAGE_ASSET).catch(() => undefined);
            onEvent({ type: 'loadError' });
          }}
          shouldOverrideUrlLoading={(url) => decideLink(url, linkScreen)}
          {...(onPageMessage ? { pageScript: BRIDGE_PAGE_SCRIPT, onPageMessage } : {})}
          access={access}
        />
        <Snackbar visible={notice !== undefined} onDismiss={() => setNotice(undefined)} duration={4000}>
          {notice ?? ''}
        </Snackbar>
      </View>
    </PageFrame>
  );
}

/**
 * The spinner box is 36 wide with 8 of padding on each side, which leaves 36 - 16 = 20, the size
 * of the spinner.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinnerBox: { width: 36, height: 36, padding: 8, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});
