import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { findNodeHandle, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import { vantoroHost } from '../../modules/vantoro-host';
import { SessionHistory } from './history';
import { nativeWebSettings } from './nativeSettings';
import { watchPageAccess } from './pageAccessNative';
import { webViewProps } from './props';
import { pageAtTop, SCROLL_WATCH_SCRIPT } from './scrollWatch';
import { noticedAsks, readPageMessage, TopFrameAsks, topFrameProof, topFrameScript } from './topFrame';
import type { InitialContent, WebViewController, WebViewHostProps, WebViewPort } from './types';

const ASSET_ROOT = 'file:///android_asset/';
// What the web view shows until the app's gate and settings are on it.
const BLANK_URL = 'about:blank';
const BLANK_SOURCE = { uri: BLANK_URL };

type NavigationState = Parameters<NonNullable<WebViewProps['onNavigationStateChange']>>[0];

function initialUri(initial: InitialContent): string {
  return initial.kind === 'file' ? ASSET_ROOT + initial.assetPath : initial.url;
}

/** JSON as a script expression; the two separators JSON leaves raw end a line in older engines. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value ?? null)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Whether the web view can load a URL itself; any other scheme only fails there. */
function loadsItself(url: string): boolean {
  return /^(https?|file):/i.test(url.trim());
}

/**
 * The web view's history as our controller sees it. On Android the library's load-start event comes
 * from WebViewClient.doUpdateVisitedHistory, so it fires once per committed history entry (a failed
 * load commits one too, a reload repeats the current URL). An entry with a new URL that we did not
 * ask to reach by going back or forward is a push. Each event's canGoBack/canGoForward then trims or
 * pads our list, so -1 and +1 always agree with the web view and deeper steps never claim more than
 * we saw. What stays unseen: history.back() or replaceState called by the page itself read as pushes.
 */
class NativeHistory {
  private readonly entries = new SessionHistory();
  private traversal = 0;
  private dropping: string | undefined;
  private state = { url: undefined as string | undefined, canGoBack: false, canGoForward: false };

  committed({ url, canGoBack, canGoForward }: { url: string; canGoBack: boolean; canGoForward: boolean }): boolean {
    const drop = this.dropping !== undefined && url === this.dropping && this.traversal === 0;
    this.dropping = undefined;
    if (this.traversal !== 0) {
      this.entries.go(this.traversal);
      this.entries.replace(url);
      this.traversal = 0;
    } else if (url !== this.entries.current) {
      this.entries.push(url);
    }
    this.entries.align(canGoBack, canGoForward);
    return drop;
  }

  /**
   * A load of `url` failed and was handled elsewhere: whether its entry is the current one now (step
   * back off it at once), else it is dropped when it commits (committed() answers true then).
   */
  failedAndHandled(url: string): boolean {
    if (this.entries.current === url && this.traversal === 0) return true;
    this.dropping = url;
    return false;
  }

  observed(state: NavigationState): void {
    this.state = { url: state.url, canGoBack: state.canGoBack, canGoForward: state.canGoForward };
  }

  get url(): string | undefined {
    return this.state.url;
  }

  canGo(steps: number): boolean {
    if (steps === 0) return true;
    const neighbour = steps < 0 ? this.state.canGoBack : this.state.canGoForward;
    return neighbour && this.entries.canGo(steps);
  }

  /** Notes a traversal we are about to start; the next committed entry is where it lands. */
  expectTraversal(steps: number): void {
    this.traversal = steps;
  }
}

/** How often, and first after how long (doubling), a failed ask to prepare the view is repeated. */
const PREPARE_TRIES = 6;
const PREPARE_RETRY_MS = 250;

/** The in-app web view: react-native-webview inside a pull-to-refresh scroll view. */
export function WebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  latest.current = props;
  const web = useRef<WebView>(null);
  const [history] = useState(() => new NativeHistory());
  const [source, setSource] = useState<{ uri: string; headers?: Record<string, string> }>(() => ({
    uri: initialUri(props.initial),
  }));
  const [settingsProps] = useState(() => webViewProps(props.settings));
  const [height, setHeight] = useState<number>();
  const [atTop, setAtTop] = useState(true);
  const [pageTop, setPageTop] = useState(true);
  const [nativeSettings] = useState(() => nativeWebSettings(props.settings));
  const nativeTarget = useRef<number>(undefined);
  // The last URL the routing took over; its load may still fail (see onError).
  const takenOver = useRef<string>(undefined);

  const [controller] = useState((): WebViewController => {
    let loads = 0;
    return {
      reload: () => web.current?.reload(),
      // The library has no loadFile, and a script navigation from a website or an error document
      // to file:// is refused by Chromium; a new source is a native loadUrl, a new history entry.
      // The native side compares sources by value, so each load carries a fresh header (file loads
      // send no headers anywhere).
      loadFile: async (assetPath) => {
        loads += 1;
        setSource({ uri: ASSET_ROOT + assetPath, headers: { 'X-Load': String(loads) } });
      },
      getUrl: async () => history.url,
      // Posted into the page itself: the page's script takes answers from its parent, which a top
      // page is to itself, and from nowhere else.
      answerPage: (message) => web.current?.injectJavaScript(`window.postMessage(${scriptJson(message)}, '*'); true;`),
      canGoBackOrForward: async (steps) => history.canGo(steps),
      goBackOrForward: async (steps) => {
        const view = web.current;
        if (!view || steps === 0 || !history.canGo(steps)) return;
        history.expectTraversal(steps);
        if (steps === -1) view.goBack();
        else if (steps === 1) view.goForward();
        else view.injectJavaScript('history.go(' + Math.trunc(steps) + ');');
      },
    };
  });
  useEffect(() => latest.current.onCreated(controller), [controller]);
  const holder = useRef<ScrollView>(null);
  // The top frame's secret, and the capability asks it announced (see topFrame).
  const [proof] = useState(() => topFrameProof());
  const [topAsks] = useState(() => new TopFrameAsks());
  // The tag the web view's events carry, as the host module answered it at mount.
  const accessView = useRef<number>(undefined);
  useEffect(() => {
    if (!vantoroHost) return;
    return watchPageAccess(
      vantoroHost,
      () => accessView.current ?? nativeTarget.current,
      () => latest.current.access,
      topAsks,
    );
  }, [topAsks]);
  /**
   * Nothing of a page runs before the host module has put the app's gate (permission asks,
   * downloads, file pickers) and the settings without a library prop on the web view: it shows a
   * blank document until both are confirmed, then the real source. Asked at mount (this reaches
   * the main thread right behind the views' mounting) and, where that found no web view, at each
   * event of the blank document, which names the view.
   */
  const [ready, setReady] = useState(!vantoroHost);
  // The view the page access rules last went to (see applyPageAccess).
  const accessTarget = useRef<number>(undefined);
  const confirmed = useRef(!vantoroHost);
  const preparing = useRef(false);
  // The view last named, and the asks that failed: an answer lost or refused is asked again.
  const lastTag = useRef<number | undefined>(undefined);
  const failures = useRef(0);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retry.current), []);
  // Events still come from the blank document; the first commit after it starts the history.
  const blank = useRef(!!vantoroHost);
  const firstCommit = useRef(false);
  // Made once: it reads only refs, and the mount's layout effect calls it.
  const [prepare] = useState(
    () =>
      function prepareView(tag: unknown): void {
        const host = vantoroHost;
        if (typeof tag === 'number') lastTag.current = tag;
        if (!host || confirmed.current || preparing.current || typeof tag !== 'number') return;
        preparing.current = true;
        // Events of the blank document stop once it has loaded: a failed ask is tried again on a timer,
        // with the view last named, so the page cannot stay blank for want of an event.
        const again = () => {
          preparing.current = false;
          if (confirmed.current || failures.current >= PREPARE_TRIES) return;
          failures.current += 1;
          clearTimeout(retry.current);
          retry.current = setTimeout(() => prepareView(lastTag.current), PREPARE_RETRY_MS * 2 ** (failures.current - 1));
        };
        const access = latest.current.access;
        Promise.all([
          access ? host.applyPageAccess(tag, { fileUpload: access.fileUpload }) : Promise.resolve(0),
          host.applyWebSettings(tag, nativeSettings),
        ]).then(([eventsTag, found]) => {
          preparing.current = false;
          if (confirmed.current) return;
          if (!found || (access !== undefined && eventsTag <= 0)) return again();
          confirmed.current = true;
          if (eventsTag > 0) {
            accessView.current = eventsTag;
            accessTarget.current = eventsTag;
          }
          nativeTarget.current = eventsTag > 0 ? eventsTag : tag;
          setReady(true);
        }, again);
      },
  );
  useLayoutEffect(() => prepare(holder.current ? findNodeHandle(holder.current) : null), [prepare]);

  /** Whether an event is the blank document's: it serves only to name the view for prepare. */
  const fromBlank = (nativeEvent: { url?: string; target?: unknown }) => {
    if (!blank.current) return false;
    if (confirmed.current && nativeEvent.url !== BLANK_URL) {
      blank.current = false;
      firstCommit.current = true;
      return false;
    }
    prepare(nativeEvent.target);
    return true;
  };

  /** Writes the settings without a library prop to each further native view its events name. */
  const applyNativeSettings = (nativeEvent: object) => {
    const target: unknown = (nativeEvent as { target?: unknown }).target;
    if (!vantoroHost || typeof target !== 'number' || target === nativeTarget.current) return;
    nativeTarget.current = target;
    const forget = () => {
      if (nativeTarget.current === target) nativeTarget.current = undefined;
    };
    vantoroHost.applyWebSettings(target, nativeSettings).then((found) => found || forget(), forget);
  };

  /**
   * Puts the app's page access rules in front of the library's own again: at the first event of a
   * view (where the mount's call found none) and at every load start, since the library replaces
   * its chrome client when some of its props change.
   */
  const applyPageAccess = (nativeEvent: object, again: boolean) => {
    const target: unknown = (nativeEvent as { target?: unknown }).target;
    const access = latest.current.access;
    if (!vantoroHost || !access || typeof target !== 'number' || (!again && target === accessTarget.current)) return;
    accessTarget.current = target;
    vantoroHost.applyPageAccess(target, { fileUpload: access.fileUpload }).catch(() => undefined);
  };

  /**
   * Steps back off the entry a handled failed load committed, as a traversal our history expects.
   * `canGoBack` comes with the event itself: the observed navigation state follows it.
   */
  const leaveFailedEntry = (canGoBack: boolean) => {
    if (!canGoBack) return;
    history.expectTraversal(-1);
    web.current?.goBack();
  };

  const asks = props.settings.useShouldOverrideUrlLoading !== false;
  return (
    <ScrollView
      ref={holder}
      style={styles.fill}
      contentContainerStyle={height === undefined ? styles.grow : { height }}
      // Only the refresh gesture belongs to this view; the page scrolls itself.
      scrollEnabled={false}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      refreshControl={<RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} enabled={atTop && pageTop} />}
    >
      <WebView
        ref={web}
        style={styles.fill}
        source={ready ? source : BLANK_SOURCE}
        // The default list sends links between android_asset pages past onShouldStartLoadWithRequest.
        originWhitelist={['*']}
        {...settingsProps}
        onShouldStartLoadWithRequest={
          asks
            ? (request) => {
                if (latest.current.shouldOverrideUrlLoading(request.url) === 'allow') return true;
                takenOver.current = request.url;
                return false;
              }
            : undefined
        }
        onLoadStart={(event) => {
          if (fromBlank(event.nativeEvent)) return;
          applyNativeSettings(event.nativeEvent);
          applyPageAccess(event.nativeEvent, true);
          if (firstCommit.current) {
            // Behind the first page is only the blank document: out of the web view's list too.
            firstCommit.current = false;
            web.current?.clearHistory?.();
            history.committed({ ...event.nativeEvent, canGoBack: false });
            return;
          }
          if (history.committed(event.nativeEvent)) leaveFailedEntry(event.nativeEvent.canGoBack);
        }}
        onNavigationStateChange={(state) => {
          if (!fromBlank(state)) history.observed(state);
        }}
        onLoadProgress={(event) => {
          if (fromBlank(event.nativeEvent)) return;
          applyNativeSettings(event.nativeEvent);
          applyPageAccess(event.nativeEvent, false);
          latest.current.onProgressChanged(Math.round(event.nativeEvent.progress * 100));
        }}
        // Not onLoadEnd: the library calls it twice for a failed load, once as a finish, once as the error.
        onLoad={(event) => {
          if (!fromBlank(event.nativeEvent)) latest.current.onLoadStop(event.nativeEvent.url);
        }}
        onError={(event) => {
          // Keeps the library's own error view away; the screen shows its error page.
          event.preventDefault();
          if (fromBlank(event.nativeEvent)) return;
          const { url, code, description } = event.nativeEvent;
          // A link the routing did not answer in time (the library waits 250 ms for this thread), or
          // was not asked about, is loaded by the web view itself; a scheme it cannot load (the app's
          // own, tel:, mailto:, market:, intent:) then fails here. Routed as the tapped link it was,
          // once: a late answer has already acted on it.
          if (!loadsItself(url)) {
            const handled = takenOver.current === url || latest.current.shouldOverrideUrlLoading(url) === 'cancel';
            takenOver.current = undefined;
            if (handled) {
              if (history.failedAndHandled(url)) leaveFailedEntry(event.nativeEvent.canGoBack);
              return;
            }
          }
          latest.current.onLoadError(url, code, description);
        }}
        // The refresh gesture may start only while the page is at its top: the document (the web
        // view's scroll events) and every element in it (the page's own report). nestedScrollEnabled
        // stays off: it makes the web view claim every touch, so the refresh control would never see a pull.
        onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
        injectedJavaScript={SCROLL_WATCH_SCRIPT}
        // Top frame only (the library's default): frames inside a page get no script of ours, and
        // so not the secret the top frame's messages carry.
        injectedJavaScriptBeforeContentLoaded={
          props.pageScript !== undefined || props.access ? topFrameScript(proof) + (props.pageScript ?? '') : undefined
        }
        onMessage={(event) => {
          const { data, top } = readPageMessage(event.nativeEvent.data, proof);
          const atTop = pageAtTop(data);
          if (atTop !== undefined) return setPageTop(atTop);
          const asks = top ? noticedAsks(data) : undefined;
          if (asks) return topAsks.note(asks);
          // The library reports the sending frame's origin (newer web views) or the page's URL; for
          // the top frame's file page ("null", "file://") the page it shows says which file it is.
          const { url } = event.nativeEvent;
          const sender = top && !/^https?:/i.test(url) ? (history.url ?? url) : url;
          latest.current.onPageMessage?.(data, { url: sender, isPage: top });
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});

export const webView = { WebViewHost, assetBase: ASSET_ROOT } satisfies WebViewPort;
