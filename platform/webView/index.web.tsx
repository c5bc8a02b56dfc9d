import { createElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { previewOffline } from '../http/network';
import { journal } from '../journal';
import { FrameSession } from './frameSession';
import type { InitialContent, WebViewHostProps, WebViewPort } from './types';

// The preview server serves the content files at the site root.
function initialUrl(initial: InitialContent): string {
  return initial.kind === 'file' ? '/' + initial.assetPath : initial.url;
}

// While offline a website is never asked for: the frame starts empty and the session fails the load.
function frameSrc(url: string): string | undefined {
  if (!previewOffline()) return url;
  const target = new URL(url, window.location.href);
  const website = (target.protocol === 'http:' || target.protocol === 'https:') && target.origin !== window.location.origin;
  return website ? undefined : url;
}

/**
 * A load the frame could not finish, under the URL that failed: the error page that follows names
 * none. Journalled as the HTTP port journals its GETs, the offline flag included.
 */
function journalFailedLoad(url: string, code: number, message: string): void {
  journal.record('http', url, {
    method: 'GET',
    via: 'webView',
    error: message,
    code,
    ...(previewOffline() ? { offline: true } : {}),
  });
}

/**
 * The preview's web view: an iframe driven by FrameSession. The settings map is not applied; the
 * browser's own behaviour stands in for it. Pull-to-refresh works over same-origin documents only
 * (see FrameSession); `refreshing` shows the indicator over the frame's top.
 */
export function WebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(() => initialUrl(props.initial));
  // Fixed with the frame: the browser reads both only when a document loads into it.
  const [access] = useState(() => props.access);
  const [session] = useState(
    () =>
      new FrameSession(() => {
        const {
          onProgressChanged,
          onLoadStop,
          onLoadError,
          shouldOverrideUrlLoading,
          settings,
          refreshing,
          onRefresh,
          onPageMessage,
          access,
        } = latest.current;
        const routes = settings.useShouldOverrideUrlLoading !== false;
        return {
          onProgressChanged,
          onLoadStop,
          onLoadError: (url, code, message) => {
            journalFailedLoad(url, code, message);
            onLoadError(url, code, message);
          },
          shouldOverrideUrlLoading: routes ? shouldOverrideUrlLoading : undefined,
          // As on Android, a pull during a refresh starts no second one.
          onRefresh: refreshing ? undefined : onRefresh,
          onPageMessage,
          fileUpload: access?.fileUpload,
          onUploadRefused: () => access?.report({ kind: 'upload-off' }),
        };
      }, previewOffline),
  );

  useEffect(() => {
    if (!frame.current) return;
    session.attach(frame.current, src);
    latest.current.onCreated(session.controller);
    return () => session.dispose();
  }, [session, src]);

  // src is set once: later navigations go through the session, never through a changed attribute.
  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: frameSrc(src),
        title: 'Web content',
        style: frameStyle,
        ...(access ? { allow: access.framePolicy, sandbox: frameSandbox(access.downloads) } : {}),
      })}
      {props.refreshing ? (
        <View style={styles.indicator}>
          <ActivityIndicator size={22} color="#3c4043" accessibilityLabel="Refreshing" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Everything a page in a browser tab may do except leave the app (navigate the top) and, where the
 * app takes none, download: the browser's own download then stands in for the phone's.
 */
function frameSandbox(downloads: boolean): string {
  const tokens = [
    'allow-scripts',
    'allow-same-origin',
    'allow-forms',
    'allow-modals',
    'allow-popups',
    'allow-popups-to-escape-sandbox',
  ];
  return [...tokens, 'allow-pointer-lock', 'allow-presentation', ...(downloads ? ['allow-downloads'] : [])].join(' ');
}

const frameStyle = { flexGrow: 1, width: '100%', height: '100%', borderWidth: 0, display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Android's refresh indicator: a small disc over the page's top, centred.
  indicator: {
    position: 'absolute',
    top: 16,
    left: '50%',
    marginLeft: -20,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
});

// The preview server adds the page script to the archive pages it serves (see preview/), since a
// frame's document cannot be reached before its own scripts run.
export const webView = { WebViewHost, assetBase: window.location.origin + '/' } satisfies WebViewPort;
