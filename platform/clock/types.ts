export type TimerHandle = { readonly id: number };

/** "Now" and timers, so every interval can run in fake time. */
export interface ClockPort {
  /** Whole milliseconds since the Unix epoch. */
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
