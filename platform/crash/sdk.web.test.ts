import { createTransport, init } from '@sentry/browser';
import { previewOffline } from '../http/network';
import { offlineTransport, sdk } from './sdk.web';

jest.mock('@sentry/browser', () => ({
  init: jest.fn(),
  createTransport: jest.fn(() => ({ send: jest.fn(), flush: jest.fn() })),
}));
jest.mock('../http/network', () => ({ previewOffline: jest.fn(() => false) }));

const OPTIONS = { dsn: 'http://k@localhost:8787/1', release: 'r', sampleRate: 0.1 };

test('sends through the SDK as it comes, online', () => {
  sdk.init(OPTIONS);
  expect(init).toHaveBeenLastCalledWith(OPTIONS);
});

test('offline, every report fails as its request would and none leaves the page', async () => {
  jest.mocked(previewOffline).mockReturnValue(true);
  sdk.init(OPTIONS);
  expect(init).toHaveBeenLastCalledWith({ ...OPTIONS, transport: offlineTransport });
  offlineTransport({ url: OPTIONS.dsn, recordDroppedEvent: () => undefined } as never);
  const makeRequest = jest.mocked(createTransport).mock.calls[0]![1];
  await expect(makeRequest({ body: '' } as never)).rejects.toThrow('The device is offline');
});
