/** @jest-environment jsdom */
import type { JournalEntry } from '../journal/types';
import type { PushNotification } from './types';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const STUDIO = 'http://localhost:8787';
const KEY = 'k3y-of-this-run';
const host = globalThis as { runtimeJournal?: JournalEntry[]; fetch?: unknown };

let settled: () => Promise<unknown> = () => Promise.resolve();

function freshPush(search: string) {
  window.history.replaceState(null, '', '/' + search);
  // The page's own server vouches for the studio.
  host.fetch = jest.fn(() => Promise.resolve({ status: 200, json: () => Promise.resolve({ studios: [STUDIO] }) }));
  let push!: typeof import('./index.web').push;
  jest.isolateModules(() => {
    push = require('./index.web').push;
    const { studioLink } = require('../journal/link') as typeof import('../journal/link');
    settled = studioLink;
  });
  return push;
}

function fromStudio(data: unknown, { origin = STUDIO, source = window.parent as MessageEventSource | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

beforeAll(() => {
  Object.assign(globalThis, { TextEncoder: require('node:util').TextEncoder });
});
afterEach(() => {
  delete host.runtimeJournal;
  delete host.fetch;
});

const command = (delivery: string, notification: unknown, key = KEY) => ({
  type: 'vantoro-studio',
  key,
  command: 'push',
  delivery,
  notification,
});

describe('push in the preview', () => {
  it("delivers the studio's pushes as taps or as messages in front, journalled, with only string data", async () => {
    const push = freshPush(`?studio=${encodeURIComponent(STUDIO)}&studioKey=${KEY}`);
    const taps: PushNotification[] = [];
    const front: PushNotification[] = [];
    const stopTaps = push.onOpened((n) => taps.push(n));
    const stopFront = push.onForeground((n) => front.push(n));
    fromStudio(command('tap', { data: { link: 'vantorov3://about', n: 1 }, title: 'T' }));
    await settled();
    fromStudio(command('foreground', { data: {}, body: 'B' }));
    fromStudio(command('tap', { data: {} }), { origin: 'http://evil.example' });
    fromStudio(command('tap', { data: {} }), { source: null });
    fromStudio(command('tap', { data: {} }, 'guessed'));
    fromStudio(command('tap', 'not a notification'));
    stopTaps();
    stopFront();
    fromStudio(command('tap', { data: {} }));
    expect(taps).toEqual([{ data: { link: 'vantorov3://about' }, title: 'T' }]);
    expect(front).toEqual([{ data: {}, body: 'B' }]);
    expect(host.runtimeJournal?.map((e) => [e.kind, e.name])).toEqual([
      ['push', 'opened'],
      ['push', 'foreground'],
    ]);
  });

  it.each<[string, string, PushNotification | undefined]>([
    [
      'a notification',
      '?push=' + encodeURIComponent('{"data":{"link":"vantorov3://about"}}'),
      { data: { link: 'vantorov3://about' } },
    ],
    ['broken JSON', '?push=%7B', undefined],
    ['none', '', undefined],
  ])('starts from %s in the page URL', async (_name, search, expected) => {
    await expect(freshPush(search).initialNotification()).resolves.toEqual(expected);
  });

  it("answers the prompt as the page's URL says, granted unless denied", async () => {
    await expect(freshPush('').requestPermission()).resolves.toBe(true);
    await expect(freshPush('?pushPermission=denied').requestPermission()).resolves.toBe(false);
  });
});
