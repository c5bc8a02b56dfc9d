import { http } from './index';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

function replyWith(status: number, body: string) {
  global.fetch = jest.fn(async () => ({ status, text: async () => body }) as Response);
}

test.each([200, 404, 500])('any HTTP status %i is an ok result with the body', async (status) => {
  replyWith(status, '{"interstitial":true}');

  await expect(http.get('http://localhost:8787/ping?a=1', { timeoutMs: 5000 })).resolves.toEqual({
    kind: 'ok',
    status,
    body: '{"interstitial":true}',
  });
  expect(jest.mocked(global.fetch).mock.calls[0]?.[0]).toBe('http://localhost:8787/ping?a=1');
});

test('a network failure is an error result with its message', async () => {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });

  await expect(http.get('http://h/', { timeoutMs: 5000 })).resolves.toEqual({
    kind: 'error',
    message: 'Network request failed',
  });
});

test('a reply slower than timeoutMs is aborted and reported as a timeout', async () => {
  jest.useFakeTimers();
  let signal: AbortSignal | undefined;
  global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
    signal = init?.signal ?? undefined;
    return new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new Error('Aborted'))));
  });

  const result = http.get('http://h/', { timeoutMs: 3000 });
  jest.advanceTimersByTime(2999);
  expect(signal?.aborted).toBe(false);
  jest.advanceTimersByTime(1);

  await expect(result).resolves.toEqual({ kind: 'timeout' });
  expect(signal?.aborted).toBe(true);
});

test('a reply in time leaves no timer behind', async () => {
  jest.useFakeTimers();
  replyWith(200, 'ok');

  await http.get('http://h/', { timeoutMs: 3000 });

  expect(jest.getTimerCount()).toBe(0);
});
