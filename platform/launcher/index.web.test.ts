/** @jest-environment jsdom */
import { launcher } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

const journalled = () => (globalThis as { runtimeJournal?: { kind: string; name: string }[] }).runtimeJournal ?? [];

afterEach(() => {
  delete (globalThis as { runtimeJournal?: unknown }).runtimeJournal;
  jest.restoreAllMocks();
});

test.each([
  ['https://x.example/a', true],
  ['HTTP://x.example/', true],
  ['mailto:a@b.c', true],
  ['tel:+4912345', true],
  ['sms:12345', true],
  ['market://details?id=x', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['vantorov3://open', false],
  ['not a url', false],
])('canOpen(%s) is %p, and a refusal is journalled', async (url, expected) => {
  await expect(launcher.canOpen(url)).resolves.toBe(expected);
  expect(journalled()).toEqual(expected ? [] : [expect.objectContaining({ kind: 'launch', name: url, data: { refused: true } })]);
});

test.each([
  ['https://x.example/a', true],
  ['http://x.example/', true],
  ['mailto:a@b.c', false],
  ['market://details?id=x', false],
])('openExternal(%s) journals the launch; opens a tab: %p', async (url, opensTab) => {
  const open = jest.spyOn(window, 'open').mockReturnValue(null);

  await launcher.openExternal(url);

  expect(journalled()).toEqual([expect.objectContaining({ kind: 'launch', name: url })]);
  expect(open.mock.calls).toEqual(opensTab ? [[url, '_blank', 'noopener']] : []);
});
