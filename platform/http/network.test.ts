import { parseSimulatedAdSettings } from '../ads/simulation';
import { offlineQuery } from './network';

test.each([
  ['?network=offline', true],
  ['?adInit=ok&network=offline', true],
  ['?network=online', false],
  ['?network=Offline', false],
  ['', false],
])('offlineQuery(%p) is %p', (search, offline) => {
  expect(offlineQuery(search)).toBe(offline);
});

test('offline, every ad load and the consent update fail whatever the page asks for', () => {
  const settings = parseSimulatedAdSettings('?network=offline&banner=fill&interstitial=failShow&native=fill&consent=required');

  expect(settings).toMatchObject({ banner: 'fail', interstitial: 'fail', native: 'fail', consent: 'fail', adInit: 'ok' });
  expect(parseSimulatedAdSettings('?network=online&interstitial=failShow')).toMatchObject({
    interstitial: 'failShow',
    banner: 'fill',
  });
});

describe('browser GETs while offline', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  });

  test('fail at once, leave nothing, and are journalled as offline', async () => {
    let http!: typeof import('./index.web').http;
    jest.isolateModules(() => {
      jest.doMock('../journal', () => jest.requireActual('../journal/index.web'));
      jest.doMock('./network', () => ({ previewOffline: () => true }));
      http = require('./index.web').http;
    });
    global.fetch = jest.fn();

    await expect(http.get('http://localhost:8787/v3/ping/?_v=3', { timeoutMs: 30_000 })).resolves.toEqual({
      kind: 'error',
      message: 'Failed to fetch (offline)',
    });
    expect(global.fetch).not.toHaveBeenCalled();
    expect((globalThis as { runtimeJournal?: unknown[] }).runtimeJournal).toEqual([
      expect.objectContaining({
        kind: 'http',
        name: 'http://localhost:8787/v3/ping/?_v=3',
        data: { method: 'GET', offline: true },
      }),
    ]);
  });
});
