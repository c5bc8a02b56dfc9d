import { HANDSHAKE_TIMEOUT_MS } from './link';
import { HANDSHAKE_PATH, JOURNAL_MESSAGE } from './studio';
import type { JournalEntry } from './types';

type Host = { runtimeJournal?: JournalEntry[]; window?: unknown; fetch?: unknown };
const host = globalThis as Host;
const originalWindow = host.window;
const originalFetch = host.fetch;

function freshJournal() {
  let module!: typeof import('./index.web');
  let link!: typeof import('./link');
  jest.isolateModules(() => {
    module = require('./index.web');
    link = require('./link');
  });
  // Resolves once the handshake has settled and the entries held for it have gone (or been dropped).
  const settled = () => link.studioLink().then(() => undefined);
  return { ...module, settled };
}

const STUDIO = 'http://localhost:8787';
const KEY = 'k3y-of-this-run';
const inStudio = (extra = '') => `?adInit=ok&studio=${encodeURIComponent(STUDIO + '/studio/')}&studioKey=${KEY}${extra}`;

/** A page framed by a parent that records what it is posted, refusing what a structured clone refuses. */
function framedBy(search: string, { framed = true } = {}) {
  const posted: { message: unknown; origin: string }[] = [];
  const parent = {
    postMessage(message: unknown, origin: string) {
      structuredClone(message);
      posted.push({ message, origin });
    },
  };
  const page: Record<string, unknown> = { location: { search } };
  page.parent = framed ? parent : page;
  host.window = page;
  return posted;
}

/** The page's own server, answering the handshake as given; the requests it got. */
function serverAnswers(answer: () => Promise<{ status: number; json: () => Promise<unknown> }>) {
  const asked: { url: string; init: RequestInit }[] = [];
  host.fetch = jest.fn((url: string, init: RequestInit) => {
    asked.push({ url, init });
    return answer();
  });
  return asked;
}
const answering = (status: number, body: unknown) => () => Promise.resolve({ status, json: () => Promise.resolve(body) });
const vouching = answering(200, { studios: ['http://127.0.0.1:8787', STUDIO] });

afterEach(() => {
  delete host.runtimeJournal;
  host.window = originalWindow;
  host.fetch = originalFetch;
  jest.restoreAllMocks();
  jest.useRealTimers();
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
  const posted = (list: { message: unknown; origin: string }[]) =>
    list.map(({ message, origin }) => [origin, (message as { entry: JournalEntry }).entry.name]);

  test('entries go to the studio its own server vouched for, those from before the answer first, in order', async () => {
    const sent = framedBy(inStudio());
    const asked = serverAnswers(vouching);
    const { journal, settled } = freshJournal();

    journal.record('event', 'v3-app-launch', { projectId: '4182735' });
    journal.record('launch', 'first-screen');
    expect(sent).toEqual([]);
    await settled();
    journal.record('event', 'v3-navigation', { to: '/about' });

    expect(posted(sent)).toEqual([
      [STUDIO, 'v3-app-launch'],
      [STUDIO, 'first-screen'],
      [STUDIO, 'v3-navigation'],
    ]);
    expect(sent[2]!.message).toEqual({
      type: JOURNAL_MESSAGE,
      entry: expect.objectContaining({ seq: 3, kind: 'event', name: 'v3-navigation', data: { to: '/about' } }),
    });
    // One handshake, to the page's own server, carrying the secret of the page's URL.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.url).toBe(HANDSHAKE_PATH);
    expect(asked[0]!.init).toMatchObject({ method: 'POST', credentials: 'same-origin' });
    expect(JSON.parse(String(asked[0]!.init.body))).toEqual({ key: KEY });
  });

  test.each<[string, string, (() => Promise<{ status: number; json: () => Promise<unknown> }>) | undefined, boolean?]>([
    ['no studio named', '?adInit=ok', undefined],
    ['a studio that is no web origin', '?studio=javascript%3Aalert(1)&studioKey=' + KEY, undefined],
    ['a studio that is no URL', '?studio=localhost&studioKey=' + KEY, undefined],
    ['no secret', '?studio=' + encodeURIComponent(STUDIO), undefined],
    ['a secret the server does not know', inStudio(), answering(403, { error: 'not this run’s key' })],
    ['a studio the server does not serve', inStudio(), answering(200, { studios: ['http://localhost:9999'] })],
    [
      'an answer that is no JSON',
      inStudio(),
      () => Promise.resolve({ status: 200, json: () => Promise.reject(new SyntaxError('x')) }),
    ],
    ['a server that cannot be reached', inStudio(), () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a page that is not framed', inStudio(), vouching, false],
  ])('%s: nothing is posted, and the journal keeps every entry', async (_, search, answer, framed = true) => {
    const sent = framedBy(search, { framed });
    const asked = serverAnswers(answer ?? vouching);
    const { journal, settled } = freshJournal();

    journal.record('event', 'v3-app-launch');
    await settled();
    journal.record('event', 'v3-navigation');

    expect(sent).toEqual([]);
    expect(host.runtimeJournal).toHaveLength(2);
    // Without a studio and a secret in the URL, the server is not even asked.
    expect(asked).toHaveLength(answer ? 1 : 0);
  });

  test('a server that never answers: the held entries are dropped once the wait is over, and none go later', async () => {
    jest.useFakeTimers();
    const sent = framedBy(inStudio());
    serverAnswers(() => new Promise(() => {}));
    const { journal, settled } = freshJournal();

    journal.record('event', 'v3-app-launch');
    jest.advanceTimersByTime(HANDSHAKE_TIMEOUT_MS);
    await settled();
    journal.record('event', 'v3-navigation');

    expect(sent).toEqual([]);
    expect(host.runtimeJournal).toHaveLength(2);
  });

  test('holds at most as many entries as the journal keeps while the answer is out', async () => {
    const sent = framedBy(inStudio());
    serverAnswers(vouching);
    const { journal, settled, JOURNAL_LIMIT } = freshJournal();

    for (let i = 0; i < JOURNAL_LIMIT + 2; i += 1) journal.record('http', `/v3/ping/${i}`);
    await settled();

    expect(sent).toHaveLength(JOURNAL_LIMIT);
    expect(posted(sent)[0]).toEqual([STUDIO, '/v3/ping/2']);
  });

  test('data the structured clone refuses crosses as text, and the journal keeps it as it was', async () => {
    const sent = framedBy(inStudio());
    serverAnswers(vouching);
    const { journal, settled } = freshJournal();
    function onClose() {}

    journal.record('ad', 'show', { unit: 'interstitial', onClose });
    await settled();

    expect(sent).toEqual([
      {
        origin: STUDIO,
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
