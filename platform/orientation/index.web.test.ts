import { orientation } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

test('journals the allowed list as asked', async () => {
  await orientation.allow(['portraitUp', 'portraitDown']);

  const journal = (globalThis as { runtimeJournal?: { kind: string; data: unknown }[] }).runtimeJournal;
  expect(journal).toEqual([expect.objectContaining({ kind: 'orientation', data: ['portraitUp', 'portraitDown'] })]);
});
