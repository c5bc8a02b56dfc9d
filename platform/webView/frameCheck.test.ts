import { checkFrame, type FrameVerdict } from './frameCheck';

const SITE = 'https://store.example/apps?id=7';

/** A fetch whose answer for the frame check is `check` and for the site itself is `site`. */
function fakeFetch(check: (() => Promise<Partial<Response>>) | null, site: 'answers' | 'refuses') {
  return jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.startsWith('/__frame-check?')) {
      if (!check) throw new TypeError('Failed to fetch');
      return (await check()) as Response;
    }
    expect(init?.mode).toBe('no-cors');
    if (site === 'refuses') throw new TypeError('Failed to fetch');
    return { ok: false, status: 0 } as Response;
  });
}

const json =
  (body: unknown, status = 200) =>
  async () => ({
    ok: status < 300,
    status,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    json: async () => body,
  });

describe('checkFrame', () => {
  const answered: [string, unknown, FrameVerdict][] = [
    ['a frameable site', { reachable: true, frameable: true }, 'shown'],
    ['a site that refuses frames', { reachable: true, frameable: false }, 'refused'],
    ['an unreachable site', { reachable: false, frameable: false }, 'unreachable'],
  ];
  it.each(answered)('takes the server verdict for %s, without probing the site', async (_what, body, verdict) => {
    const fetcher = fakeFetch(json(body), 'answers');
    await expect(checkFrame(SITE, fetcher)).resolves.toBe(verdict);
    expect(fetcher.mock.calls.map(([url]) => String(url))).toEqual(['/__frame-check?url=' + encodeURIComponent(SITE)]);
  });

  const missing: [string, (() => Promise<Partial<Response>>) | null][] = [
    ['a 404', json({ error: 'Not found' }, 404)],
    [
      'an HTML page (another host serving the app)',
      async () => ({ ok: true, status: 200, headers: new Headers({ 'content-type': 'text/html' }) }),
    ],
    ['JSON of another shape', json({ reachable: 'yes' })],
    ['a failed request', null],
  ];
  it.each(missing)('falls back to probing the site when the check answers %s', async (_what, check) => {
    const reached = fakeFetch(check, 'answers');
    await expect(checkFrame(SITE, reached)).resolves.toBe('shown');
    expect(String(reached.mock.calls.at(-1)?.[0])).toBe(SITE);
    await expect(checkFrame(SITE, fakeFetch(check, 'refuses'))).resolves.toBe('unreachable');
  });
});
