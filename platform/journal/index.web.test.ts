import type { JournalEntry } from './types';

type Host = { runtimeJournal?: JournalEntry[] };
const host = globalThis as Host;

function freshJournal() {
  let journal!: typeof import('./index.web').journal;
  jest.isolateModules(() => {
    journal = require('./index.web').journal;
  });
  return journal;
}

afterEach(() => {
  delete host.runtimeJournal;
  jest.restoreAllMocks();
});

test('creates the array and appends numbered, time-stamped entries', () => {
  const journal = freshJournal();
  jest.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(1005);

  journal.record('event', 'v3-app-launch', { projectId: '4182735' });
  journal.record('exit', 'exitApp');

  expect(host.runtimeJournal).toEqual([
    { seq: 1, at: 1000, kind: 'event', name: 'v3-app-launch', data: { projectId: '4182735' } },
    { seq: 2, at: 1005, kind: 'exit', name: 'exitApp', data: null },
  ]);
});

test('appends to an array the page put there, numbering on', () => {
  const journal = freshJournal();
  journal.record('share', 'share');
  host.runtimeJournal = [];

  journal.record('launch', 'https://x.example/');

  expect(host.runtimeJournal.map((e) => [e.seq, e.kind])).toEqual([[2, 'launch']]);
});
