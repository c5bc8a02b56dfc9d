import { firebase } from './index.web';

jest.mock('../journal', () => jest.requireActual('../journal/index.web'));

test('journals the attempt and fails, as the browser has no default app', async () => {
  await expect(firebase.initializeDefaultApp()).rejects.toThrow(Error);

  const journal = (globalThis as { runtimeJournal?: { kind: string }[] }).runtimeJournal;
  expect(journal).toEqual([expect.objectContaining({ kind: 'firebase' })]);
});
