/** @jest-environment jsdom */
import type { JournalEntry } from '../journal/types';
import type { LifecycleState } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const STUDIO = 'http://localhost:8787';
const KEY = 'k3y-of-this-run';
const IN_STUDIO = `?studio=${encodeURIComponent(STUDIO)}&studioKey=${KEY}`;
const host = globalThis as { runtimeJournal?: JournalEntry[]; fetch?: unknown };

/** The page's own server: it vouches for the studio when `vouches`. */
function serverVouches(vouches: boolean) {
  host.fetch = jest.fn(() =>
    Promise.resolve({ status: vouches ? 200 : 403, json: () => Promise.resolve(vouches ? { studios: [STUDIO] } : {}) }),
  );
}

function freshLifecycle(search: string, { vouches = true } = {}) {
  window.history.replaceState(null, '', '/' + search);
  serverVouches(vouches);
  let lifecycle!: typeof import('./index.web').lifecycle;
  let link!: typeof import('../journal/link');
  jest.isolateModules(() => {
    lifecycle = require('./index.web').lifecycle;
    link = require('../journal/link');
  });
  const seen: LifecycleState[] = [];
  const stop = lifecycle.onChange((state) => seen.push(state));
  // Commands that came before the handshake settled are acted on once it has.
  const settled = () => link.studioLink().then(() => undefined);
  return { lifecycle, seen, stop, settled };
}

function fromStudio(
  command: string,
  { origin = STUDIO, source = window.parent as MessageEventSource | null, key = KEY as string | null } = {},
) {
  // A null key: the command carries none.
  const data = { type: 'vantoro-studio', ...(key === null ? {} : { key }), command };
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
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
  delete host.fetch;
});

test("the studio's commands send the app to the background and back, each journalled once", async () => {
  const { seen, stop, settled } = freshLifecycle(IN_STUDIO);

  // The first comes while the handshake is still out, and waits for it.
  fromStudio('background');
  await settled();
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
  ['from another origin', { origin: 'http://evil.example' }, IN_STUDIO, true],
  ['from another window', { source: null }, IN_STUDIO, true],
  ['to a page that names no studio', {}, '', true],
  ['without the secret', { key: null }, IN_STUDIO, true],
  ['with another secret', { key: 'guessed' }, IN_STUDIO, true],
  ['to a page whose URL has no secret', {}, '?studio=' + encodeURIComponent(STUDIO), true],
  ['from a studio its server does not vouch for', {}, IN_STUDIO, false],
])('commands %s are ignored', async (_, from, search, vouches) => {
  const { seen, stop, settled } = freshLifecycle(search, { vouches });

  fromStudio('background', from);
  await settled();
  fromStudio('background', from);
  stop();

  expect(seen).toEqual([]);
  expect(host.runtimeJournal ?? []).toEqual([]);
});

test('a command that waits for the handshake is dropped if the page stops listening meanwhile', async () => {
  const { seen, stop, settled } = freshLifecycle(IN_STUDIO);

  fromStudio('background');
  stop();
  await settled();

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

test('sent away by the studio, the app stays in the background while the page is shown', async () => {
  const { seen, stop, settled } = freshLifecycle(IN_STUDIO);
  await settled();

  fromStudio('background');
  setHidden(true);
  setHidden(false);
  fromStudio('foreground');
  stop();

  expect(seen).toEqual(['paused', 'resumed']);
});
