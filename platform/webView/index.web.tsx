import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FrameSession } from './frameSession';
import type { InitialContent, WebViewHostProps, WebViewPort } from './types';

// The preview server serves the content files at the site root.
function initialUrl(initial: InitialContent): string {
  return initial.kind === 'file' ? '/' + initial.assetPath : initial.url;
}

/**
 * The preview's web view: an iframe driven by FrameSession. The settings map is not applied; the
 * browser's own behaviour stands in for it. Pull-to-refresh is a no-op here: `refreshing` and
 * `onRefresh` are unused, and the app bar's refresh action still reloads.
 */
export function WebViewHost(props: WebViewHostProps) {
  const latest = useRef(props);
  latest.current = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [src] = useState(() => initialUrl(props.initial));
  const [session] = useState(
    () =>
      new FrameSession(() => {
        const { onProgressChanged, onLoadStop, onLoadError, shouldOverrideUrlLoading, settings } = latest.current;
        const routes = settings.useShouldOverrideUrlLoading !== false;
        return { onProgressChanged, onLoadStop, onLoadError, shouldOverrideUrlLoading: routes ? shouldOverrideUrlLoading : undefined };
      }),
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
      {createElement('iframe', { ref: frame, src, title: 'Web content', style: frameStyle })}
    </View>
  );
}

const frameStyle = { flexGrow: 1, width: '100%', height: '100%', borderWidth: 0, display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

export const webView = { WebViewHost } satisfies WebViewPort;
