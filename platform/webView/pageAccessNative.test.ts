import type { NativePageAccessEvent, VantoroHost } from '../../modules/vantoro-host';
import { watchPageAccess } from './pageAccessNative';
import type { PageAccess, PageAccessEvent } from './types';

function fakeHost(save: () => Promise<'started' | 'storage-refused' | 'failed'> = async () => 'started') {
  let listener: ((event: NativePageAccessEvent) => void) | undefined;
  const host = {
    addListener: jest.fn((_name: string, fn: (event: NativePageAccessEvent) => void) => {
      listener = fn;
      return { remove: () => (listener = undefined) };
    }),
    answerPermission: jest.fn(async () => undefined),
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
    permit: (asked, origin) => (origin === 'https://meet.example/' ? asked.filter((a) => a === 'camera') : []) as never,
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
    );
    send({ kind: 'permission', viewTag: 7, id: 9, origin: 'https://meet.example/', asked: [1, null, 'camera'] as never });
    expect(host.answerPermission).toHaveBeenCalledWith(9, ['camera']);
  });
});
