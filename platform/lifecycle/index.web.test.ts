/** @jest-environment jsdom */
import type { JournalEntry } from '../journal/types';
import type { LifecycleState } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const STUDIO = 'http://localhost:8787';
const host = globalThis as { runtimeJournal?: JournalEntry[] };

function freshLifecycle(search: string) {
  window.history.replaceState(null, '', '/' + search);
  let lifecycle!: typeof import('./index.web').lifecycle;
  jest.isolateModules(() => {
    lifecycle = require('./index.web').lifecycle;
  });
  const seen: LifecycleState[] = [];
  const stop = lifecycle.onChange((state) => seen.push(state));
  return { lifecycle, seen, stop };
}

function fromStudio(command: string, { origin = STUDIO, source = window.parent as MessageEventSource | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data: { type: 'vantoro-studio', command }, origin, source }));
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  document.dispatchEvent(new Event('visibilitychange'));
}

// jsdom's URL classes need the TextEncoder that its environment leaves out.
beforeAll(() => {
  Object.assign(globalThis, { TextEncoder: require('node:util').TextEncoder });
});

afterEach(() => {
  setHidden(false);
  delete host.runtimeJournal;
});

test("the studio's commands send the app to the background and back, each journalled once", () => {
  const { seen, stop } = freshLifecycle('?studio=' + encodeURIComponent(STUDIO));

  fromStudio('background');
  fromStudio('background');
  fromStudio('foreground');
  stop();

  expect(seen).toEqual(['paused', 'resumed']);
  expect(host.runtimeJournal?.map((e) => [e.kind, e.name, e.data])).toEqual([
    ['lifecycle', 'background', { cause: 'studio' }],
    ['lifecycle', 'foreground', { cause: 'studio' }],
  ]);
});

test.each([
  ['another origin', { origin: 'http://evil.example' }, '?studio=' + encodeURIComponent(STUDIO)],
  ['another window', { source: null }, '?studio=' + encodeURIComponent(STUDIO)],
  ['a page that names no studio', {}, ''],
])('commands from %s are ignored', (_, from, search) => {
  const { seen, stop } = freshLifecycle(search);

  fromStudio('background', from);
  stop();

  expect(seen).toEqual([]);
});

test('a hidden page is in the background until shown, and no longer heard once unsubscribed', () => {
  const { seen, stop } = freshLifecycle('');

  setHidden(true);
  setHidden(false);
  stop();
  setHidden(true);

  expect(seen).toEqual(['paused', 'resumed']);
});

test('sent away by the studio, the app stays in the background while the page is shown', () => {
  const { seen, stop } = freshLifecycle('?studio=' + encodeURIComponent(STUDIO));

  fromStudio('background');
  setHidden(true);
  setHidden(false);
  fromStudio('foreground');
  stop();

  expect(seen).toEqual(['paused', 'resumed']);
});
