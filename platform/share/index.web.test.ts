/** @jest-environment jsdom */
import { share } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const journalled = () => (globalThis as { runtimeJournal?: { kind: string; data: unknown }[] }).runtimeJournal ?? [];

afterEach(() => {
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  delete (navigator as { share?: unknown }).share;
});

test('journals the share and hands it to the Web Share API', async () => {
  const webShare = jest.fn(async () => {});
  Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });

  await share.share('Look at this', 'Brisvale');

  expect(journalled()).toEqual([expect.objectContaining({ kind: 'share', data: { text: 'Look at this', subject: 'Brisvale' } })]);
  expect(webShare).toHaveBeenCalledWith({ text: 'Look at this', title: 'Brisvale' });
});

test('a refused Web Share rejects, still journalled', async () => {
  Object.defineProperty(navigator, 'share', {
    value: jest.fn(async () => Promise.reject(new Error('AbortError'))),
    configurable: true,
  });

  await expect(share.share('t', 's')).rejects.toThrow('AbortError');
  expect(journalled()).toHaveLength(1);
});

test('without the Web Share API the share is only journalled', async () => {
  await expect(share.share('t', 's')).resolves.toBeUndefined();
  expect(journalled()).toHaveLength(1);
});
