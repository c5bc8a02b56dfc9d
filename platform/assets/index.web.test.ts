/** @jest-environment node */
import path from 'node:path';
import * as fc from 'fast-check';
import { assets } from './index.web';

const ARCHIVE = 'downloaded_assets/a';
const served: Record<string, string> = {
  '/downloaded_assets/a/index.html': '<p>index</p>',
  '/downloaded_assets/b/index.html': '<p>other archive</p>',
};

beforeEach(() => {
  // The preview server as it answers: the URL parser's path, decoded once, normalised, looked up.
  globalThis.fetch = jest.fn(async (url: string) => {
    const body = served[path.posix.normalize(decodeURIComponent(new URL(url, 'http://preview.test').pathname))];
    return { ok: body !== undefined, status: body === undefined ? 404 : 200, text: async () => body ?? '' };
  }) as unknown as typeof fetch;
});

const fetched = () => jest.mocked(globalThis.fetch).mock.calls.map((c) => c[0] as string);

describe('web reader', () => {
  test.each<[string, string | undefined, string | undefined]>([
    [`${ARCHIVE}/index.html`, '/downloaded_assets/a/index.html', '<p>index</p>'],
    [`${ARCHIVE}/index.html?q=1`, '/downloaded_assets/a/index.html%3Fq%3D1', undefined],
    [`${ARCHIVE}/index.html#top`, '/downloaded_assets/a/index.html%23top', undefined],
    [`${ARCHIVE}/missing.html`, '/downloaded_assets/a/missing.html', undefined],
    [`${ARCHIVE}/x?/../../b/index.html`, undefined, undefined],
    [`${ARCHIVE}/x#/../../b/index.html`, undefined, undefined],
    [`${ARCHIVE}/`, undefined, undefined],
    ['', undefined, undefined],
  ])('readText(%j) asks for %j and answers %j', async (p, requested, text) => {
    const answer = assets.readText(p);
    if (text === undefined) await expect(answer).rejects.toThrow('No asset');
    else await expect(answer).resolves.toBe(text);
    expect(fetched()).toEqual(requested === undefined ? [] : [requested]);
  });

  it('asks the server for exactly the file a hostile path names, or for nothing', async () => {
    const piece = fc.constantFrom('/', '..', '.', '?', '#', '%2e', '%252e', '%2f', '\\', '\u0000', '\uFF0E', 'b', 'index.html');
    await fc.assert(
      fc.asyncProperty(fc.array(piece, { maxLength: 12 }), async (pieces) => {
        jest.mocked(globalThis.fetch).mockClear();
        const p = `${ARCHIVE}/` + pieces.join('');
        await assets.readText(p).catch(() => undefined);
        for (const url of fetched()) {
          // What the server looks up is the path asked for, letter for letter: nothing folded it.
          expect(path.posix.normalize(decodeURIComponent(new URL(url, 'http://preview.test').pathname))).toBe('/' + p);
        }
      }),
      { seed: 4321, numRuns: 10_000 },
    );
  });
});
