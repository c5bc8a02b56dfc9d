import { JOURNAL_MESSAGE } from './studio';
import type { JournalEntry } from './types';

type Host = { runtimeJournal?: JournalEntry[]; window?: unknown };
const host = globalThis as Host;
const originalWindow = host.window;

function freshJournal() {
  let module!: typeof import('./index.web');
  jest.isolateModules(() => {
    module = require('./index.web');
  });
  return module;
}

/** A page framed by a parent that records what it is posted, refusing what a structured clone refuses. */
function framedBy(search: string) {
  const posted: { message: unknown; origin: string }[] = [];
  const parent = {
    postMessage(message: unknown, origin: string) {
      structuredClone(message);
      posted.push({ message, origin });
    },
  };
  host.window = { parent, location: { search } };
  return posted;
}

afterEach(() => {
  delete host.runtimeJournal;
  host.window = originalWindow;
  jest.restoreAllMocks();
});

test('creates the array and appends numbered, time-stamped entries', () => {
  const { journal } = freshJournal();
  jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1005);

  journal.record('event', 'v3-app-launch', { projectId: '4182735' });
  journal.record('exit', 'exitApp');

  expect(host.runtimeJournal).toEqual([
    { seq: 1, at: 1000, kind: 'event', name: 'v3-app-launch', data: { projectId: '4182735' } },
    { seq: 2, at: 1005, kind: 'exit', name: 'exitApp', data: null },
  ]);
});

test('appends to an array the page put there, numbering on', () => {
  const { journal } = freshJournal();
  journal.record('share', 'share');
  host.runtimeJournal = [];

  journal.record('launch', 'https://x.example/');

  expect(host.runtimeJournal.map((e) => [e.seq, e.kind])).toEqual([[2, 'launch']]);
});

test('keeps only the last entries, oldest dropped first, numbering on', () => {
  const { journal, JOURNAL_LIMIT } = freshJournal();
  for (let i = 0; i < JOURNAL_LIMIT + 3; i += 1) journal.record('http', `/v3/ping/${i}`);

  const entries = host.runtimeJournal!;
  expect(entries).toHaveLength(JOURNAL_LIMIT);
  expect(entries[0]).toMatchObject({ seq: 4, name: '/v3/ping/3' });
  expect(entries.at(-1)).toMatchObject({ seq: JOURNAL_LIMIT + 3 });
});

test('a page that put an over-long array in place is cut back at the next entry', () => {
  const { journal, JOURNAL_LIMIT } = freshJournal();
  host.runtimeJournal = Array.from({ length: JOURNAL_LIMIT * 2 }, (_, i) => ({
    seq: -i,
    at: 0,
    kind: 'http',
    name: '',
    data: null,
  }));

  journal.record('ad', 'banner-load');

  expect(host.runtimeJournal).toHaveLength(JOURNAL_LIMIT);
  expect(host.runtimeJournal.at(-1)).toMatchObject({ kind: 'ad', name: 'banner-load' });
});

describe('inside the studio frame', () => {
  test('each entry goes to the studio origin that the page URL names, and only to it', () => {
    const posted = framedBy('?adInit=ok&studio=http%3A%2F%2Flocalhost%3A8787%2Fstudio%2F');
    const { journal } = freshJournal();

    journal.record('event', 'v3-navigation', { to: '/about' });

    expect(posted).toEqual([
      {
        origin: 'http://localhost:8787',
        message: {
          type: JOURNAL_MESSAGE,
          entry: expect.objectContaining({ seq: 1, kind: 'event', name: 'v3-navigation', data: { to: '/about' } }),
        },
      },
    ]);
  });

  test.each([
    ['no studio named', '?adInit=ok'],
    ['a studio that is no web origin', '?studio=javascript%3Aalert(1)'],
    ['a studio that is no URL', '?studio=localhost'],
  ])('%s: nothing is posted', (_, search) => {
    const posted = framedBy(search);
    const { journal } = freshJournal();

    journal.record('event', 'v3-app-launch');

    expect(posted).toEqual([]);
    expect(host.runtimeJournal).toHaveLength(1);
  });

  test('data the structured clone refuses crosses as text, and the journal keeps it as it was', () => {
    const posted = framedBy('?studio=http://127.0.0.1:9000');
    const { journal } = freshJournal();
    function onClose() {}

    journal.record('ad', 'show', { unit: 'interstitial', onClose });

    expect(posted).toEqual([
      {
        origin: 'http://127.0.0.1:9000',
        message: {
          type: JOURNAL_MESSAGE,
          asText: true,
          entry: expect.objectContaining({ name: 'show', data: '{"unit":"interstitial","onClose":"[function onClose]"}' }),
        },
      },
    ]);
    expect(host.runtimeJournal![0]!.data).toEqual({ unit: 'interstitial', onClose });
  });
});
