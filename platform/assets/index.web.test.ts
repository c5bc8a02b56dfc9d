/** @jest-environment node */
import { assets } from './index.web';

const served: Record<string, string> = {
  '/downloaded_assets/a/index.html': '<p>index</p>',
};

beforeEach(() => {
  globalThis.fetch = jest.fn(async (url: string) => {
    const body = served[url];
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => body ?? '' };
  }) as unknown as typeof fetch;
});

test.each<[string, string | undefined, string | undefined]>([
  ['downloaded_assets/a/index.html', '/downloaded_assets/a/index.html', '<p>index</p>'],
  ['downloaded_assets/a/index.html?q=1', '/downloaded_assets/a/index.html%3Fq%3D1', undefined],
  ['downloaded_assets/a/index.html#top', '/downloaded_assets/a/index.html%23top', undefined],
  ['downloaded_assets/a/missing.html', '/downloaded_assets/a/missing.html', undefined],
  ['downloaded_assets/a/', undefined, undefined],
  ['', undefined, undefined],
])('readText(%j) asks for %j and answers %j', async (path, requested, text) => {
  const answer = assets.readText(path);
  if (text === undefined) await expect(answer).rejects.toThrow('No asset');
  else await expect(answer).resolves.toBe(text);
  const calls = jest.mocked(globalThis.fetch).mock.calls.map((c) => c[0]);
  expect(calls).toEqual(requested === undefined ? [] : [requested]);
});
