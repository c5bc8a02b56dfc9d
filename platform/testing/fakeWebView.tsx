import { useEffect, useRef } from 'react';
import { Text } from 'react-native';
import type { WebViewController, WebViewHostProps } from '../webView/types';

/** A web view whose history the test drives; every mounted host is kept in `hosts`, newest last. */
export interface FakeWebView {
  props: WebViewHostProps;
  readonly history: string[];
  position: number;
  readonly calls: string[];
  readonly controller: WebViewController;
  /** The page follows a link: asks the routing, and loads it when allowed. */
  click(url: string): 'allow' | 'cancel';
}

export const hosts: FakeWebView[] = [];

function initialUrl(props: WebViewHostProps): string {
  return props.initial.kind === 'file' ? 'file:///android_asset/' + props.initial.assetPath : props.initial.url;
}

function createView(props: WebViewHostProps): FakeWebView {
  const push = (url: string) => {
    view.history.splice(view.position + 1, Infinity, url);
    view.position = view.history.length - 1;
  };
  const view: FakeWebView = {
    props,
    history: [initialUrl(props)],
    position: 0,
    calls: [],
    controller: {
      reload: () => void view.calls.push('reload'),
      loadFile: async (path) => {
        view.calls.push('loadFile ' + path);
        push('file:///android_asset/' + path);
      },
      getUrl: async () => view.history[view.position],
      answerPage: (message) => void view.calls.push('answer ' + JSON.stringify(message)),
      canGoBackOrForward: async (steps) => {
        const target = view.position + steps;
        return target >= 0 && target < view.history.length;
      },
      goBackOrForward: async (steps) => {
        view.calls.push('go ' + steps);
        view.position += steps;
      },
    },
    click(url) {
      const answer = view.props.shouldOverrideUrlLoading(url);
      if (answer === 'allow') push(url);
      return answer;
    },
  };
  return view;
}

/** Stands in for the platform web view in screen tests. */
export function FakeWebViewHost(props: WebViewHostProps) {
  const ref = useRef<FakeWebView | undefined>(undefined);
  if (!ref.current) ref.current = createView(props);
  // A real component re-reads its callbacks at every render.
  ref.current.props = props;
  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    hosts.push(view);
    view.props.onCreated(view.controller);
    return () => {
      hosts.splice(hosts.indexOf(view), 1);
    };
  }, []);
  return <Text testID="fake-web-view">{initialUrl(props)}</Text>;
}
