/** @jest-environment jsdom */
// The pure entry: the frames are cleaned up below, once real timers are back (jsdom's cleanup waits on a timer).
import { act, cleanup, render } from '@testing-library/react-native/pure';
import { TextDecoder, TextEncoder } from 'node:util';

import type { JournalEntry } from '../journal/types';
import { LOAD_TIMEOUT_MS } from './frameSession';
import { WebViewHost } from './index.web';
import type { WebViewHostProps } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));
let mockOffline = false;
jest.mock('../http/network', () => ({ previewOffline: () => mockOffline }));
// No preview server answers here: a site's verdict never comes, so only the session's own rules end a load.
jest.mock('./frameCheck', () => ({ checkFrame: () => new Promise(() => undefined) }));

// Expo's URL, which the session uses, encodes with these; jsdom has none.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const journalled = () => (globalThis as { runtimeJournal?: JournalEntry[] }).runtimeJournal ?? [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});
afterEach(() => {
  jest.useRealTimers();
  cleanup();
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  document.body.innerHTML = '';
});

/** The host over a real (jsdom) iframe; `failures` holds each onLoadError call with the journal as it stood. */
function mount(url: string) {
  const failures: { args: unknown[]; journalledBefore: number }[] = [];
  const props: WebViewHostProps = {
    initial: { kind: 'url', url },
    settings: {},
    refreshing: false,
    onRefresh: () => undefined,
    onCreated: () => undefined,
    onProgressChanged: () => undefined,
    onLoadStop: () => undefined,
    onLoadError: (...args) => failures.push({ args, journalledBefore: journalled().length }),
    shouldOverrideUrlLoading: () => 'allow',
  };
  render(<WebViewHost {...props} />, {
    createNodeMock: (element) => {
      if (element.type !== 'iframe') return null;
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      return frame;
    },
  });
  return failures;
}

describe('a website the frame cannot load', () => {
  it.each([
    ['offline', true, 0, { method: 'GET', via: 'webView', error: 'net::ERR_INTERNET_DISCONNECTED', code: -2, offline: true }],
    [
      'silent past the load bound',
      false,
      LOAD_TIMEOUT_MS,
      { method: 'GET', via: 'webView', error: 'net::ERR_TIMED_OUT', code: -8 },
    ],
  ])('%s: is journalled under its URL before the screen hears of it', async (_, offline, wait, data) => {
    mockOffline = offline;
    const url = 'https://site.example/store?id=7';
    const failures = mount(url);
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(wait);
    });

    const entries = journalled().filter((e) => e.kind === 'http');
    expect(entries.map((e) => [e.name, e.data])).toEqual([[url, data]]);
    expect(failures).toEqual([{ args: [url, data.code, data.error], journalledBefore: 1 }]);
  });

  it('is not journalled while its load is still within the bound', async () => {
    mockOffline = false;
    const failures = mount('https://site.example/');
    await act(async () => {
      await Promise.resolve();
      jest.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    });
    expect([journalled(), failures]).toEqual([[], []]);
  });
});
