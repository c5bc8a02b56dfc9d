import type { LogPort } from './types';

type Method = 'log' | 'info' | 'debug' | 'warn' | 'error';
const METHODS: readonly Method[] = ['log', 'info', 'debug', 'warn', 'error'];

let saved: Record<Method, typeof console.log>;
let printed: jest.Mock;
let log: LogPort;

// The port captures the console when it loads, so load it after putting a recorder in place.
beforeEach(() => {
  saved = Object.fromEntries(METHODS.map((m) => [m, console[m]])) as typeof saved;
  printed = jest.fn();
  for (const m of METHODS) console[m] = m === 'log' ? printed : jest.fn();
  jest.isolateModules(() => {
    log = require('./index').log;
  });
});

afterEach(() => {
  for (const m of METHODS) console[m] = saved[m];
  jest.restoreAllMocks();
});

test('silenceDebugPrint turns every console method into a no-op, but our lines still print', () => {
  const before = Object.fromEntries(METHODS.map((m) => [m, console[m]]));

  log.silenceDebugPrint();
  for (const m of METHODS) {
    expect(console[m]).not.toBe(before[m]);
    console[m]('toolkit noise');
  }
  log.debugLog('Ping url -> http://h/ping');

  for (const m of METHODS) expect(before[m]).not.toHaveBeenCalledWith('toolkit noise');
  expect(printed.mock.calls).toEqual([['Ping url -> http://h/ping']]);
});

test('developerLog lines carry a rising sequence number and the time in ms', () => {
  const now = jest.spyOn(Date, 'now');
  now.mockReturnValueOnce(1700000000123).mockReturnValueOnce(1700000000456);

  log.developerLog('Firebase init(analytics) failed');
  log.developerLog('Error: no app');

  expect(printed.mock.calls).toEqual([
    ['[1] [1700000000123] Firebase init(analytics) failed'],
    ['[2] [1700000000456] Error: no app'],
  ]);
});
