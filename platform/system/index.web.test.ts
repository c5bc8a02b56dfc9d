/** @jest-environment jsdom */
import type { SystemPort } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

let system: SystemPort;
let pushState: jest.SpyInstance;

// The twin keeps one listener per page; each test gets a fresh module and a fresh spy.
beforeEach(() => {
  pushState = jest.spyOn(window.history, 'pushState');
  jest.isolateModules(() => {
    system = require('./index.web').system;
  });
});

// Earlier modules' listeners stay on the window; with no handlers left they do nothing.
const subscriptions: (() => void)[] = [];
function onBack(handler: () => boolean): () => void {
  const unsubscribe = system.onBackPress(handler);
  subscriptions.push(unsubscribe);
  return unsubscribe;
}

afterEach(() => {
  subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  jest.restoreAllMocks();
});

const pressBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

test('a consumed back press calls the handler and re-arms the history sentinel', () => {
  const handler = jest.fn(() => true);
  onBack(handler);
  expect(pushState).toHaveBeenCalledTimes(1);

  pressBack();

  expect(handler).toHaveBeenCalledTimes(1);
  expect(pushState).toHaveBeenCalledTimes(2);
});

test.each([
  ['the handler exits the app', () => (system.exitApp(), true)],
  ['no handler consumes the press', () => false],
])('back is not caught again when %s', (_name, handler) => {
  onBack(handler);

  pressBack();

  expect(pushState).toHaveBeenCalledTimes(1);
});

test('exitApp is journalled', () => {
  system.exitApp();

  const journal = (globalThis as { runtimeJournal?: { kind: string }[] }).runtimeJournal;
  expect(journal?.at(-1)).toMatchObject({ kind: 'exit' });
});

test('the newest handler goes first and a consuming one stops the rest; unsubscribed ones are skipped', () => {
  const calls: string[] = [];
  onBack(() => (calls.push('screen'), true));
  const unsubscribe = onBack(() => (calls.push('dialog'), true));

  pressBack();
  unsubscribe();
  pressBack();

  expect(calls).toEqual(['dialog', 'screen']);
});
