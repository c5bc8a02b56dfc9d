/*
 * Checks the web form of the deferred pages by giving `deferredPages` a fake `load`, so that each
 * test decides when the module of pages arrives or fails. Pages taken from one `deferredPages`
 * call share that load. Fake timers stand in for real delays, and `act` lets React apply what a
 * settled promise changes before the next assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { AboutActivityConfig, WebViewActivityConfig } from '../config/types';
import { deferredPages } from './pages.web';

type Load = Parameters<typeof deferredPages>[0];
type Pages = Awaited<ReturnType<Load>>;

const PAGES = {
  AboutScreen: () => <Text>about page</Text>,
  WebViewScreen: () => <Text>web view page</Text>,
  UnnamedPage: () => <Text>unnamed page</Text>,
  PushBanner: () => <Text>push banner</Text>,
} as unknown as Pages;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a page opened before its chunk has come is empty until it does; once preloaded, pages draw at once', async () => {
  let arrive!: (pages: Pages) => void;
  // The promise stays open until `arrive` is called, which makes the empty state before arrival
  // observable.
  const load = jest.fn<ReturnType<Load>, []>(() => new Promise((resolve) => (arrive = resolve)));
  const { AboutScreen, WebViewScreen, PushBanner, preload } = deferredPages(load);

  const first = render(<AboutScreen activity={{} as AboutActivityConfig} />);
  expect(first.toJSON()).toBeNull();
  await act(async () => arrive(PAGES));
  expect(screen.getByText('about page')).toBeTruthy();
  first.unmount();

  preload();
  await act(async () => jest.runOnlyPendingTimers());
  render(<WebViewScreen activity={{} as WebViewActivityConfig} />);
  // The first render already shows it: no empty frame once the chunk is here.
  expect(screen.getByText('web view page')).toBeTruthy();
  render(<PushBanner content={{ title: 't', body: 'b' }} onDone={() => undefined} />);
  expect(screen.getByText('push banner')).toBeTruthy();
  // Preloading and drawing two more pages start no second load: the module that came for the first
  // page is kept.
  expect(load).toHaveBeenCalledTimes(1);
});

test('a chunk that fails to come is fetched again while the page is shown, never thrown into the view tree', async () => {
  const load = jest
    .fn<ReturnType<Load>, []>()
    .mockRejectedValueOnce(new Error('chunk failed'))
    .mockRejectedValueOnce(new Error('chunk failed again'))
    .mockResolvedValue(PAGES);
  const { UnnamedPage } = deferredPages(load);

  render(<UnnamedPage />);
  await act(async () => undefined);
  expect(screen.queryByText('unnamed page')).toBeNull();
  // Two loads are rejected, so the page is still empty after 500 ms; by 1500 ms in total the third
  // load has filled it.
  await act(async () => jest.advanceTimersByTime(500));
  expect(screen.queryByText('unnamed page')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1000));

  expect(screen.getByText('unnamed page')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});
