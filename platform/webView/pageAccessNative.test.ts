import type { NativeLocationPermission, NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import { watchPageAccess } from './pageAccessNative';
import type { PageAccess, PageAccessEvent } from './types';

const NO_LOCATION: NativeLocationPermission = { coarse: false, fine: false };
// The top frame announced nothing.
const NO_NOTICE = { take: async () => false };

function fakeHost(
  save: () => Promise<'started' | 'storage-refused' | 'failed'> = async () => 'started',
  location: { held?: NativeLocationPermission; ask?: () => Promise<NativeLocationPermission> } = {},
) {
  let listener: ((event: NativePageAccessEvent) => void) | undefined;
  const host = {
    addListener: jest.fn((_name: string, fn: (event: NativePageAccessEvent) => void) => {
      listener = fn;
      return { remove: () => (listener = undefined) };
    }),
    answerPermission: jest.fn(async () => undefined),
    locationPermission: jest.fn(async () => location.held ?? NO_LOCATION),
    askLocation: jest.fn(location.ask ?? (async () => NO_LOCATION)),
    saveDownload: jest.fn(save),
    readAssetText: jest.fn(),
    deleteTCString: jest.fn(),
    applyWebSettings: jest.fn(),
    applyPageAccess: jest.fn(),
  } satisfies VantoroHost;
  return { host, send: (event: NativePageAccessEvent) => listener?.(event), listening: () => listener !== undefined };
}

function access(reports: PageAccessEvent[]): PageAccess {
  return {
    fileUpload: true,
    downloads: true,
    framePolicy: '',
    permit: (asked, origin) =>
      (origin === 'https://meet.example/'
        ? asked.filter((a) => a === 'camera')
        : origin === 'https://maps.example/'
          ? asked.filter((a) => a === 'location')
          : []) as never,
    decideDownload: ({ suggestedName }) =>
      suggestedName.endsWith('.apk')
        ? { save: false, reason: 'unsafe-type', fileName: suggestedName }
        : { save: true, fileName: 'safe.pdf' },
    report: (event) => reports.push(event),
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const download = (suggestedName: string, viewTag = 7): NativePageAccessEvent => ({
  kind: 'download',
  viewTag,
  url: 'https://files.example/a',
  userAgent: 'UA',
  suggestedName,
  mimeType: 'application/pdf',
});

describe('watchPageAccess', () => {
  test('answers a permission ask of its own view with what the app allows, and reports it', () => {
    const reports: PageAccessEvent[] = [];
    const { host, send } = fakeHost();
    watchPageAccess(
      host,
      () => 7,
      () => access(reports),
      NO_NOTICE,
    );
    send({
      kind: 'permission',
      viewTag: 7,
      id: 3,
      origin: 'https://meet.example/',
      pageUrl: null,
      asked: ['camera', 'microphone'],
    });
    send({ kind: 'permission', viewTag: 7, id: 4, origin: 'https://other.example/', asked: ['camera'] });
    expect(host.answerPermission.mock.calls).toEqual([
      [3, ['camera']],
      [4, []],
    ]);
    expect(reports[0]).toEqual({
      kind: 'permission',
      origin: 'https://meet.example/',
      asked: ['camera', 'microphone'],
      given: ['camera'],
    });
  });

  test("leaves another view's events to that view, and hears nothing once unsubscribed", () => {
    const { host, send, listening } = fakeHost();
    const stop = watchPageAccess(
      host,
      () => 7,
      () => access([]),
      NO_NOTICE,
    );
    send({ kind: 'permission', viewTag: 8, id: 1, origin: 'https://meet.example/', asked: ['camera'] });
    expect(host.answerPermission).not.toHaveBeenCalled();
    stop();
    expect(listening()).toBe(false);
  });

  test.each([
    ['saved under the safe name', 'a.pdf', async () => 'started' as const, ['download', 'download-started']],
    ['storage refused on an old Android', 'a.pdf', async () => 'storage-refused' as const, ['download', 'storage-refused']],
    ['the download manager failing', 'a.pdf', async () => Promise.reject(new Error('gone')), ['download', 'download-failed']],
    ['an unsafe type, never handed over', 'x.apk', async () => 'started' as const, ['download']],
  ])('a download: %s', async (_what, name, save, kinds) => {
    const reports: PageAccessEvent[] = [];
    const { host, send } = fakeHost(save);
    watchPageAccess(
      host,
      () => 7,
      () => access(reports),
      NO_NOTICE,
    );
    send(download(name));
    await flush();
    expect(reports.map((r) => r.kind)).toEqual(kinds);
    if (kinds.length > 1)
      expect(host.saveDownload).toHaveBeenCalledWith({
        url: 'https://files.example/a',
        userAgent: 'UA',
        fileName: 'safe.pdf',
        mimeType: 'application/pdf',
      });
    else expect(host.saveDownload).not.toHaveBeenCalled();
  });

  test('a hostile ask (names that are not text) is answered with nothing it did not allow', () => {
    const { host, send } = fakeHost();
    watchPageAccess(
      host,
      () => 7,
      () => access([]),
      NO_NOTICE,
    );
    send({ kind: 'permission', viewTag: 7, id: 9, origin: 'https://meet.example/', asked: [1, null, 'camera'] as never });
    expect(host.answerPermission).toHaveBeenCalledWith(9, ['camera']);
  });
});

describe('a page asking for the location', () => {
  const ask = (id: number, origin = 'https://maps.example/'): NativePageAccessEvent => ({
    kind: 'permission',
    viewTag: 7,
    id,
    origin,
    asked: ['location'],
  });
  const watched = (location: Parameters<typeof fakeHost>[1]) => {
    const reports: PageAccessEvent[] = [];
    const fake = fakeHost(undefined, location);
    watchPageAccess(
      fake.host,
      () => 7,
      () => access(reports),
      NO_NOTICE,
    );
    return { ...fake, reports };
  };

  test.each<[string, NativeLocationPermission, (() => Promise<NativeLocationPermission>) | undefined, string[], boolean]>([
    ['approximate, picked by the user', NO_LOCATION, async () => ({ coarse: true, fine: false }), ['location'], true],
    ['precise, picked by the user', NO_LOCATION, async () => ({ coarse: true, fine: true }), ['location'], true],
    ['refused by the user', NO_LOCATION, async () => NO_LOCATION, [], true],
    ['a dialog that failed', NO_LOCATION, () => Promise.reject(new Error('no activity')), [], true],
    // Asked again, Android would offer the precise location once more: the user is not asked.
    ['approximate, held from before', { coarse: true, fine: false }, undefined, ['location'], false],
    ['precise, held from before', { coarse: true, fine: true }, undefined, ['location'], false],
  ])('%s: the page is answered as granted, coarse or fine alike', async (_what, held, userAnswer, given, dialog) => {
    const { host, send, reports } = watched({ held, ...(userAnswer ? { ask: userAnswer } : {}) });
    send(ask(3));
    expect(host.answerPermission).not.toHaveBeenCalled();
    await flush();
    expect(host.askLocation).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(host.answerPermission.mock.calls).toEqual([[3, given]]);
    expect(reports).toEqual([{ kind: 'permission', origin: 'https://maps.example/', asked: ['location'], given }]);
  });

  test('an origin the app does not admit is refused at once, the user never asked', () => {
    const { host, send } = watched({});
    send(ask(4, 'https://elsewhere.example/'));
    expect(host.answerPermission.mock.calls).toEqual([[4, []]]);
    expect(host.locationPermission).not.toHaveBeenCalled();
    expect(host.askLocation).not.toHaveBeenCalled();
  });

  test('an ask the page withdraws while the user is asked is dropped: no answer, no report; the next is answered', async () => {
    let answerUser: (answer: NativeLocationPermission) => void = () => undefined;
    const { host, send, reports } = watched({ ask: () => new Promise((resolve) => (answerUser = resolve)) });
    send(ask(5));
    await flush();
    expect(host.askLocation).toHaveBeenCalledTimes(1);
    send({ kind: 'permission-withdrawn', viewTag: 7, id: 5 });
    answerUser({ coarse: true, fine: false });
    await flush();
    expect(host.answerPermission).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
    // Another view's withdrawal drops nothing of this one.
    send(ask(6));
    send({ kind: 'permission-withdrawn', viewTag: 8, id: 6 });
    await flush();
    answerUser({ coarse: true, fine: false });
    await flush();
    expect(host.answerPermission.mock.calls).toEqual([[6, ['location']]]);
  });

  test('an ask withdrawn before the user was asked makes no dialog', async () => {
    const { host, send } = watched({});
    send(ask(8));
    send({ kind: 'permission-withdrawn', viewTag: 7, id: 8 });
    await flush();
    expect(host.askLocation).not.toHaveBeenCalled();
    expect(host.answerPermission).not.toHaveBeenCalled();
  });
});

describe('an ask from a file or opaque origin, which a frame inside the page reports alike', () => {
  const ownPage = (reports: PageAccessEvent[]): PageAccess => ({ ...access(reports), permit: (asked) => asked as never });
  test.each<[string, string, boolean, string[]]>([
    ['announced by the top frame', 'null', true, ['camera']],
    ['not announced: a frame inside the page', 'null', false, []],
    ['a file origin, not announced', 'file://', false, []],
    ['a file origin, announced', 'file://', true, ['camera']],
  ])('%s: %s', async (_what, origin, announced, given) => {
    const reports: PageAccessEvent[] = [];
    const { host, send } = fakeHost();
    const take = jest.fn(async () => announced);
    watchPageAccess(
      host,
      () => 7,
      () => ownPage(reports),
      { take },
    );
    send({ kind: 'permission', viewTag: 7, id: 2, origin, pageUrl: 'file:///android_asset/x/index.html', asked: ['camera'] });
    await flush();
    expect(take).toHaveBeenCalledWith(['camera']);
    expect(host.answerPermission.mock.calls).toEqual([[2, given]]);
  });

  test('a website origin needs no notice, nor does an ask refused anyway', async () => {
    const { host, send } = fakeHost();
    const take = jest.fn(async () => false);
    watchPageAccess(
      host,
      () => 7,
      () => access([]),
      { take },
    );
    send({ kind: 'permission', viewTag: 7, id: 1, origin: 'https://meet.example/', asked: ['camera'] });
    send({ kind: 'permission', viewTag: 7, id: 2, origin: 'null', asked: ['camera'] });
    await flush();
    expect(take).not.toHaveBeenCalled();
    expect(host.answerPermission.mock.calls).toEqual([
      [1, ['camera']],
      [2, []],
    ]);
  });

  test('a location ask withdrawn while its notice is awaited asks the user nothing', async () => {
    let announce: (announced: boolean) => void = () => undefined;
    const { host, send } = fakeHost();
    watchPageAccess(
      host,
      () => 7,
      () => ({ ...access([]), permit: (asked) => asked as never }),
      { take: () => new Promise((resolve) => (announce = resolve)) },
    );
    send({ kind: 'permission', viewTag: 7, id: 4, origin: 'null', asked: ['location'] });
    send({ kind: 'permission-withdrawn', viewTag: 7, id: 4 });
    announce(true);
    await flush();
    expect(host.locationPermission).toHaveBeenCalledTimes(1);
    expect(host.askLocation).not.toHaveBeenCalled();
    expect(host.answerPermission).not.toHaveBeenCalled();
  });
});
