/*
 * Drives `watchPageAccess` through a fake host, so that permission asks, downloads and file input
 * events can be played without a device. A test subscribes with a function giving its view's tag,
 * pushes native events in with `send`, and then reads the host's mock calls and the list of
 * reported events. Most outcomes arrive through promises, so `flush` stands between sending and
 * checking; a check with no flush before it looks at what the event did at once. The later tests
 * hold a dialog's promise open to fix the order of ask, withdrawal and answer, and pass in a
 * `PermissionQueue` to see how asks wait for one another.
 */
import type { NativeDownload, NativeLocationPermission, NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import { CAMERA_PERMISSION, watchPageAccess } from './pageAccessNative';
import { PermissionQueue } from './permissionQueue';
import type { DownloadRequest, PageAccess, PageAccessEvent } from './types';

/**
 * Serves both as "nothing held yet" and as the answer of a user who refuses the location dialog.
 */
const NO_LOCATION: NativeLocationPermission = { coarse: false, fine: false };
// The top frame announced nothing.
const NO_NOTICE = { take: async () => false };

/**
 * The parameters script how the host's promises end. By default a download starts, no location is
 * held, the location dialog is refused and every other permission asked for is granted, so a test
 * passes only what it wants to differ.
 */
function fakeHost(
  save: (download: NativeDownload) => Promise<'started' | 'storage-refused' | 'failed'> = async () => 'started',
  location: { held?: NativeLocationPermission; ask?: () => Promise<NativeLocationPermission> } = {},
  // The user's answer to an Android permission dialog: all granted unless told.
  askPermissions: (names: readonly string[]) => Promise<Readonly<Record<string, boolean>>> = async (names) =>
    Object.fromEntries(names.map((name) => [name, true])),
) {
  // One slot, not a list: a second subscription on the same host would replace the first. A test
  // with two views therefore needs two fake hosts.
  let listener: ((event: NativePageAccessEvent) => void) | undefined;
  // Checked with `satisfies` rather than annotated, so the members keep their jest mock types and
  // tests can read `mock.calls`, while a member missing from the fake still fails to compile.
  const host = {
    addListener: jest.fn((_name: string, fn: (event: NativePageAccessEvent) => void) => {
      listener = fn;
      // Emptying the slot makes `listening()` false and turns any later `send` into a no-op.
      return { remove: () => (listener = undefined) };
    }),
    answerPermission: jest.fn(async () => undefined),
    locationPermission: jest.fn(async () => location.held ?? NO_LOCATION),
    askLocation: jest.fn(location.ask ?? (async () => NO_LOCATION)),
    askPermissions: jest.fn(askPermissions),
    saveDownload: jest.fn(save),
    readAssetText: jest.fn(),
    deleteTCString: jest.fn(),
    applyWebSettings: jest.fn(),
    applyPageAccess: jest.fn(),
  } satisfies VantoroHost;
  return { host, send: (event: NativePageAccessEvent) => listener?.(event), listening: () => listener !== undefined };
}

/**
 * The app's side of the decisions, with every report appended to `reports` and every download
 * request to `asked`, in order of arrival.
 */
function access(reports: PageAccessEvent[], asked: DownloadRequest[] = []): PageAccess {
  return {
    fileUpload: true,
    downloads: true,
    framePolicy: '',
    // Here `asked` is the list of permission names and shadows the outer array of download
    // requests. One name is admitted per known origin: `['camera', 'microphone']` from
    // meet.example becomes `['camera']`, and any other origin gets an empty list.
    permit: (asked, origin) =>
      (origin === 'https://meet.example/'
        ? asked.filter((a) => a === 'camera')
        : origin === 'https://maps.example/'
          ? asked.filter((a) => a === 'location')
          : []) as never,
    // The suggested name's ending picks the case: `.apk` is refused, `.bin` is saved without a
    // type, and everything else is saved as `safe.pdf` with a type. The saved names differ from
    // the suggested ones, so a test can tell which of the two reached the host.
    decideDownload: (request) => {
      asked.push(request);
      const { suggestedName } = request;
      return suggestedName.endsWith('.apk')
        ? { save: false, reason: 'unsafe-type', fileName: suggestedName }
        : suggestedName.endsWith('.bin')
          ? { save: true, fileName: 'safe.bin' }
          : { save: true, fileName: 'safe.pdf', mimeType: 'application/pdf' };
    },
    report: (event) => reports.push(event),
  };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so one flush carries a chain
 * through all its steps that can already settle. A promise the test itself holds open stays open.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const download = (suggestedName: string, viewTag = 7): Extract<NativePageAccessEvent, { kind: 'download' }> => ({
  kind: 'download',
  viewTag,
  url: 'https://files.example/a',
  userAgent: 'UA',
  suggestedName,
  // The page's own type; only the one the app cleaned goes on.
  mimeType: 'application/pdf,\u0000x',
  cleartextPermitted: false,
});

describe('watchPageAccess', () => {
  test('answers a permission ask of its own view with what the app allows, and reports it', async () => {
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
    await flush();
    // Ask 4 was sent second but is answered first: its origin is allowed nothing, so there is no
    // dialog to wait for, while ask 3 waits for the camera permission.
    expect(host.answerPermission.mock.calls).toEqual([
      [4, []],
      [3, ['camera']],
    ]);
    // Only this entry is checked, so the list may also hold a report for ask 4. `asked` keeps the
    // microphone although only the camera was given.
    expect(reports).toContainEqual({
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

  // The last column lists the reports in order: first the download with its decision, then how the
  // save ended. A rejected save must end in a report too, not in an unhandled rejection.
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
    // A single expected report marks the row the app refused, so the length also decides whether
    // the host may have been called.
    if (kinds.length > 1)
      expect(host.saveDownload).toHaveBeenCalledWith({
        url: 'https://files.example/a',
        userAgent: 'UA',
        fileName: 'safe.pdf',
        mimeType: 'application/pdf',
      });
    else expect(host.saveDownload).not.toHaveBeenCalled();
  });

  test("the download manager gets the app's cleaned type (none when it has none), the decision the network rule", async () => {
    const asked: DownloadRequest[] = [];
    const { host, send } = fakeHost();
    watchPageAccess(
      host,
      () => 7,
      () => access([], asked),
      NO_NOTICE,
    );
    send({ ...download('a.bin'), url: 'http://files.example/a', cleartextPermitted: true });
    send(download('a.pdf'));
    await flush();
    // The app decides on the page's type exactly as it came, control character included, and on
    // the cleartext flag of each event.
    expect(asked.map((r) => [r.url, r.mimeType, r.cleartextPermitted])).toEqual([
      ['http://files.example/a', 'application/pdf,\u0000x', true],
      ['https://files.example/a', 'application/pdf,\u0000x', false],
    ]);
    // With no type in the decision the host gets an empty string, not the type the page claimed.
    expect(host.saveDownload.mock.calls.map(([d]) => [d.fileName, d.mimeType])).toEqual([
      ['safe.bin', ''],
      ['safe.pdf', 'application/pdf'],
    ]);
  });

  test.each(['upload-off', 'camera-refused', 'picker-unavailable'] as const)(
    'a file input answered with nothing (%s) is reported for its own view alone',
    (kind) => {
      const reports: PageAccessEvent[] = [];
      const { host, send } = fakeHost();
      watchPageAccess(
        host,
        () => 7,
        () => access(reports),
        NO_NOTICE,
      );
      send({ kind, viewTag: 8 });
      send({ kind, viewTag: 7 });
      // No flush is needed: these events are reported within `send`. View 8's event came first and
      // left no entry.
      expect(reports).toEqual([{ kind }]);
    },
  );

  test('a hostile ask (names that are not text) is answered with nothing it did not allow', async () => {
    const { host, send } = fakeHost();
    watchPageAccess(
      host,
      () => 7,
      () => access([]),
      NO_NOTICE,
    );
    // The cast gets values past the compiler that the event type forbids. Of the three, only
    // `'camera'` equals a name the app allows, so the answer is `['camera']`.
    send({ kind: 'permission', viewTag: 7, id: 9, origin: 'https://meet.example/', asked: [1, null, 'camera'] as never });
    await flush();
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

  // After the name, the columns are the location held beforehand, the user's answer, the names
  // given to the page, and whether a dialog is expected. Where the answer is undefined the fake's
  // dialog would refuse, so opening it by mistake would not look like a grant.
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
    // The held permission has to be read first, and that is a promise, so nothing can be answered
    // yet.
    expect(host.answerPermission).not.toHaveBeenCalled();
    await flush();
    expect(host.askLocation).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(host.answerPermission.mock.calls).toEqual([[3, given]]);
    // A refusal and a failed dialog are reported as well, with an empty `given`.
    expect(reports).toEqual([{ kind: 'permission', origin: 'https://maps.example/', asked: ['location'], given }]);
  });

  test('an origin the app does not admit is refused at once, the user never asked', () => {
    const { host, send } = watched({});
    send(ask(4, 'https://elsewhere.example/'));
    // Checked without a flush: the refusal has to come within `send`, before any permission is
    // read.
    expect(host.answerPermission.mock.calls).toEqual([[4, []]]);
    expect(host.locationPermission).not.toHaveBeenCalled();
    expect(host.askLocation).not.toHaveBeenCalled();
  });

  test('an ask the page withdraws while the user is asked is dropped: no answer, no report; the next is answered', async () => {
    // Does nothing until `askLocation` is called and puts its promise's resolver here. Each test
    // step must therefore flush before answering, or the answer is lost.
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
    // The id is the right one, so only the view tag keeps this withdrawal from dropping ask 6.
    send({ kind: 'permission-withdrawn', viewTag: 8, id: 6 });
    await flush();
    answerUser({ coarse: true, fine: false });
    await flush();
    // The whole call list is compared, which also shows that ask 5 got no late answer.
    expect(host.answerPermission.mock.calls).toEqual([[6, ['location']]]);
  });

  test('an ask withdrawn before the user was asked makes no dialog', async () => {
    const { host, send } = watched({});
    send(ask(8));
    // Sent with no flush in between, so the ask is withdrawn before its dialog could open, unlike
    // in the test above.
    send({ kind: 'permission-withdrawn', viewTag: 7, id: 8 });
    await flush();
    expect(host.askLocation).not.toHaveBeenCalled();
    expect(host.answerPermission).not.toHaveBeenCalled();
  });
});

describe('an ask from a file or opaque origin, which a frame inside the page reports alike', () => {
  // Permits whatever is asked, which leaves the top frame's notice as the only thing that can turn
  // the ask down.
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
    // The notice would say no, so the camera given to ask 1 shows that it was not consulted.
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
    // The refusal at once, the camera once the queue has asked for it.
    expect(host.answerPermission.mock.calls).toEqual([
      [2, []],
      [1, ['camera']],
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
    // Reading the held location once is accepted here; the withdrawal has to stop the dialog and
    // the answer.
    expect(host.locationPermission).toHaveBeenCalledTimes(1);
    expect(host.askLocation).not.toHaveBeenCalled();
    expect(host.answerPermission).not.toHaveBeenCalled();
  });
});

describe('one permission ask at a time', () => {
  const cameraAsk = (viewTag: number, id: number): NativePageAccessEvent => ({
    kind: 'permission',
    viewTag,
    id,
    origin: 'https://meet.example/',
    asked: ['camera'],
  });

  test("two views' camera asks and a download's storage never stand at the system's dialog together", async () => {
    const queue = new PermissionQueue();
    // Holds one resolver per dialog opened, and answered ones stay in it, so the length counts all
    // dialogs so far.
    const dialogs: ((answer: Record<string, boolean>) => void)[] = [];
    const asking = (names: readonly string[]) =>
      new Promise<Readonly<Record<string, boolean>>>((resolve) =>
        dialogs.push((a) => resolve({ ...a, asked: names.length > 0 })),
      );
    let storageAsked: () => void = () => undefined;
    const save = () => new Promise<'started'>((resolve) => (storageAsked = () => resolve('started')));
    const seven = fakeHost(save, {}, asking);
    const eight = fakeHost(save, {}, asking);
    for (const [fake, tag] of [
      [seven, 7],
      [eight, 8],
    ] as const)
      watchPageAccess(
        fake.host,
        () => tag,
        () => access([]),
        NO_NOTICE,
        queue,
      );
    seven.send(cameraAsk(7, 1));
    eight.send(cameraAsk(8, 1));
    seven.send(download('a.pdf'));
    await flush();
    // Three requests are waiting, but only view 7's camera dialog is open and the download has not
    // reached the host.
    expect([dialogs.length, seven.host.saveDownload.mock.calls.length]).toEqual([1, 0]);
    dialogs[0]!({ [CAMERA_PERMISSION]: true });
    await flush();
    expect(seven.host.answerPermission.mock.calls).toEqual([[1, ['camera']]]);
    expect(dialogs.length).toBe(2);
    dialogs[1]!({ [CAMERA_PERMISSION]: false });
    await flush();
    // The user refused the camera to the second: the page is refused, the library never asks again.
    expect(eight.host.answerPermission.mock.calls).toEqual([[1, []]]);
    // The save is called by the time both camera dialogs are answered. It shares the queue because
    // saving may itself ask for storage.
    expect(seven.host.saveDownload).toHaveBeenCalledTimes(1);
    storageAsked();
    await flush();
    expect(dialogs.length).toBe(2);
  });

  test.each([
    ['granted', true, ['camera']],
    ['refused', false, []],
  ])("the picker's camera, %s by the user in the queue's turn, is the picker's answer", async (_what, granted, given) => {
    const queue = new PermissionQueue();
    const { host, send } = fakeHost(undefined, {}, async (names) => Object.fromEntries(names.map((n) => [n, granted])));
    watchPageAccess(
      host,
      () => 7,
      () => access([]),
      NO_NOTICE,
      queue,
    );
    send({ kind: 'picker-camera', viewTag: 7, id: 12 });
    // The queue must count the ask as open within `send`, before any promise has run.
    expect(queue.pageAskOpen).toBe(true);
    await flush();
    expect(host.askPermissions.mock.calls).toEqual([[[CAMERA_PERMISSION]]]);
    expect(host.answerPermission.mock.calls).toEqual([[12, given]]);
    expect(queue.pageAskOpen).toBe(false);
  });

  test("a page's ask holds the notification prompt back until it is answered, withdrawn or its view is gone", async () => {
    const queue = new PermissionQueue();
    let answerUser: (answer: NativeLocationPermission) => void = () => undefined;
    const { host, send } = fakeHost(undefined, { ask: () => new Promise((resolve) => (answerUser = resolve)) });
    const stop = watchPageAccess(
      host,
      () => 7,
      () => access([]),
      NO_NOTICE,
      queue,
    );
    send({ kind: 'permission', viewTag: 7, id: 1, origin: 'https://maps.example/', asked: ['location'] });
    await flush();
    expect(queue.pageAskOpen).toBe(true);
    answerUser({ coarse: true, fine: false });
    await flush();
    expect(queue.pageAskOpen).toBe(false);
    send({ kind: 'permission', viewTag: 7, id: 2, origin: 'https://maps.example/', asked: ['location'] });
    send({ kind: 'permission-withdrawn', viewTag: 7, id: 2 });
    // The withdrawal frees the queue at once, without waiting for a promise or for the user.
    expect(queue.pageAskOpen).toBe(false);
    send({ kind: 'permission', viewTag: 7, id: 3, origin: 'https://maps.example/', asked: ['location'] });
    expect(queue.pageAskOpen).toBe(true);
    stop();
    expect(queue.pageAskOpen).toBe(false);
    await flush();
    // If a dialog is open by now, this settles it. Otherwise it calls a resolver that was already
    // used, which has no effect.
    answerUser(NO_LOCATION);
  });
});
