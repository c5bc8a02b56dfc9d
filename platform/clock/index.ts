import type { ClockPort, TimerHandle } from './types';

// Our own ids keep TimerHandle a plain number whatever the host's timer handle type is.
const pending = new Map<number, ReturnType<typeof setTimeout>>();
let lastId = 0;

/** Wall-clock time and the host's one-shot timers. */
export const clock = {
  nowMs: () => Date.now(),
  setTimeout(callback: () => void, ms: number): TimerHandle {
    lastId += 1;
    const id = lastId;
    pending.set(
      id,
      setTimeout(() => {
        pending.delete(id);
        callback();
      }, ms),
    );
    return { id };
  },
  clearTimeout(handle: TimerHandle) {
    const timer = pending.get(handle.id);
    if (timer === undefined) return;
    pending.delete(handle.id);
    clearTimeout(timer);
  },
} satisfies ClockPort;
