// The activity keeps one permission listener: two asks that overlap lose one answer (a web view
// that never asks again, a download that waits forever). Every ask the app makes goes through one
// queue, one at a time, each given up on after a bound so a lost answer holds up no other.

/** How long one ask may hold the queue: the user may be reading the system's dialog. */
export const ASK_BOUND_MS = 120_000;

interface Ask {
  readonly run: () => Promise<unknown>;
  readonly settle: (value: unknown) => void;
  readonly fail: (error: unknown) => void;
  readonly fallback: unknown;
  readonly bound: number;
  /** Waits while a page's ask is open (the notification prompt). */
  readonly afterPages: boolean;
}

export interface AskOptions<T> {
  /** The answer when the ask outlasts its bound. */
  readonly fallback: T;
  readonly bound?: number;
  /** Let every open page ask finish first, and any page ask that comes meanwhile. */
  readonly afterPageAsks?: boolean;
}

export class PermissionQueue {
  private readonly waiting: Ask[] = [];
  private running = false;
  private pageAsks = 0;

  /**
   * Runs `ask` once no other ask runs; answers its result (or its failure), or `fallback` once it
   * outlasts the bound, when the next ask goes ahead and its late answer is dropped.
   */
  ask<T>(ask: () => Promise<T>, options: AskOptions<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        run: ask,
        settle: resolve as (value: unknown) => void,
        fail: reject,
        fallback: options.fallback,
        bound: options.bound ?? ASK_BOUND_MS,
        afterPages: options.afterPageAsks === true,
      });
      this.pump();
    });
  }

  /** A page's ask is open from now until the returned release (once) is called. */
  pageAskOpened(): () => void {
    this.pageAsks++;
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.pageAsks--;
      this.pump();
    };
  }

  /** Whether a page's ask is open. */
  get pageAskOpen(): boolean {
    return this.pageAsks > 0;
  }

  private pump() {
    if (this.running) return;
    const index = this.waiting.findIndex((ask) => !ask.afterPages || this.pageAsks === 0);
    if (index < 0) return;
    const [next] = this.waiting.splice(index, 1);
    if (!next) return;
    this.running = true;
    let done = false;
    const finish = (end: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      end();
      this.running = false;
      this.pump();
    };
    const timer = setTimeout(() => finish(() => next.settle(next.fallback)), next.bound);
    let started: Promise<unknown>;
    try {
      started = next.run();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => finish(() => next.settle(value)),
      (error: unknown) => finish(() => next.fail(error)),
    );
  }
}

/** The app's one queue: page asks, downloads' storage and the notification prompt share it. */
export const permissionQueue = new PermissionQueue();
