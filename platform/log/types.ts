/** The runtime's own log lines, never shown to users. */
export interface LogPort {
  /** One line on the process's standard output, whatever the debug-print hook does. */
  debugLog(line: string): void;
  /** A time-stamped entry of the platform's developer log. */
  developerLog(message: string): void;
  /** Replaces the toolkit's debug-print hook with one that prints nothing. */
  silenceDebugPrint(): void;
}
