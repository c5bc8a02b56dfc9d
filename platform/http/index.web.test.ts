import { charsetOf, http } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

// Expo's Jest set-up polyfills a UTF-8-only TextDecoder; browsers know every WHATWG label, as Node does.
const expoTextDecoder = global.TextDecoder;
beforeAll(() => {
  global.TextDecoder = require('node:util').TextDecoder;
});
afterAll(() => {
  global.TextDecoder = expoTextDecoder;
});

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
});

function replyBytes(bytes: number[], contentType: string | null) {
  global.fetch = jest.fn(
    async () =>
      ({
        status: 200,
        headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
        arrayBuffer: async () => new Uint8Array(bytes).buffer,
      }) as unknown as Response,
  );
}

test.each([
  [[0x63, 0x61, 0x66, 0xc3, 0xa9], 'application/json; charset=utf-8', 'café'],
  [[0x63, 0x61, 0x66, 0xe9], 'text/plain; charset=ISO-8859-1', 'café'],
  [[0x63, 0x61, 0x66, 0xc3, 0xa9], null, 'café'],
  [[0x63, 0x61, 0x66, 0xc3, 0xa9], 'text/plain; charset=no-such-charset', 'café'],
])('decodes %j by the content type %j', async (bytes, contentType, text) => {
  replyBytes(bytes, contentType);

  await expect(http.get('http://h/', { timeoutMs: 1000 })).resolves.toEqual({ kind: 'ok', status: 200, body: text });
});

test('journals the full URL before the request leaves', async () => {
  replyBytes([], null);

  await http.get('http://localhost:8787/ping?appKey=k&ts=1', { timeoutMs: 1000 });

  const journal = (globalThis as { runtimeJournal?: { kind: string; name: string }[] }).runtimeJournal;
  expect(journal).toEqual([expect.objectContaining({ kind: 'http', name: 'http://localhost:8787/ping?appKey=k&ts=1' })]);
});

test.each([
  ['text/html; charset="windows-1252"', 'windows-1252'],
  ['text/html;charset=UTF-8', 'UTF-8'],
  ['text/html', undefined],
])('charsetOf(%j) is %j', (header, charset) => {
  expect(charsetOf(header)).toBe(charset);
});
