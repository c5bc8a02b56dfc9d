import type { LogPort } from './types';

type ConsoleMethod = 'log' | 'info' | 'debug' | 'warn' | 'error';

const METHODS: readonly ConsoleMethod[] = ['log', 'info', 'debug', 'warn', 'error'];

// Taken before anyone silences or wraps the console, so our own lines always print.
const original: Readonly<Record<ConsoleMethod, (...args: unknown[]) => void>> = Object.freeze({
  log: console.log,
  info: console.info,
  debug: console.debug,
  warn: console.warn,
  error: console.error,
});

const silent = () => {};

let lastSeq = 0;

/** Writes a line through the console as it was when the app started. */
function printLine(line: string): void {
  original.log.call(console, line);
}

/** The developer-log line: sequence number, time in ms, an empty log name, then the message. */
function developerLine(message: string): { seq: number; timeMs: number; line: string } {
  lastSeq += 1;
  const timeMs = Date.now();
  return { seq: lastSeq, timeMs, line: `[${lastSeq}] [${timeMs}] ${message}` };
}

/** The console-backed log port; `onLine` sees each line the runtime writes. */
export function consoleLog(onLine?: (kind: 'debugLog' | 'developerLog', message: string, data: unknown) => void) {
  return {
    debugLog(line: string) {
      printLine(line);
      onLine?.('debugLog', line, null);
    },
    developerLog(message: string) {
      const entry = developerLine(message);
      printLine(entry.line);
      onLine?.('developerLog', message, { seq: entry.seq, timeMs: entry.timeMs });
    },
    silenceDebugPrint() {
      for (const method of METHODS) console[method] = silent;
    },
  } satisfies LogPort;
}
