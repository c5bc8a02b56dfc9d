/*
 * Checks when `requiredWhenDrawn` runs its loader: at the first draw or after a preload, not
 * earlier. A mock loader returning a small in-memory module counts the calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { requiredWhenDrawn } from './deferredRequire';

const module = { Page: ({ title }: { title: string }) => <Text>{title}</Text> };

// `preload` schedules its work, so fake timers hold the load back until the test releases it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the module is required when a component of it is first drawn, once, and the first draw shows it', () => {
  const load = jest.fn(() => module);
  const { component } = requiredWhenDrawn(load);
  const Page = component('Page', (loaded) => loaded.Page);
  expect(load).not.toHaveBeenCalled();

  render(<Page title="first" />);
  expect(screen.getByText('first')).toBeTruthy();
  render(<Page title="second" />);
  expect(screen.getByText('second')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('preload requires it after the frame being drawn, not before', () => {
  const load = jest.fn(() => module);
  const { preload } = requiredWhenDrawn(load);
  preload();
  expect(load).not.toHaveBeenCalled();
  // `runAllTimers` also runs timers set meanwhile, such as the timeout set by the frame callback.
  act(() => void jest.runAllTimers());
  expect(load).toHaveBeenCalledTimes(1);
});
