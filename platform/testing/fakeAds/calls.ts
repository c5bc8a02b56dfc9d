/** One call of the runtime into a fake, in the order made. */
export interface FakeAdCall {
  readonly port: 'ads' | 'consent' | 'consentHelper';
  readonly call: string;
  readonly args: readonly unknown[];
}

/** Records one call into a fake. */
export type RecordCall = (port: FakeAdCall['port'], call: string, ...args: unknown[]) => void;

/** How an asynchronous fake call settles at once: answered, failed, or left pending for the test. */
export type AutoOutcome = 'ok' | 'fail' | 'hang';

/** A call still waiting for the test's answer. */
export interface Pending<T> {
  readonly settled: boolean;
  answer(value: T): void;
  fail(error?: unknown): void;
}

export const failure = (error: unknown, text: string) => error ?? new Error(text);

/** A promise and the handle a test settles it with, once. */
export function pending<T>(): { promise: Promise<T>; handle: Pending<T> } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  let settled = false;
  const handle: Pending<T> = {
    get settled() {
      return settled;
    },
    answer(value) {
      if (settled) throw new Error('This call was settled already');
      settled = true;
      resolve(value);
    },
    fail(error) {
      if (settled) throw new Error('This call was settled already');
      settled = true;
      reject(failure(error, 'fake failure'));
    },
  };
  return { promise, handle };
}

/** Settles `handle` as `outcome` says; a hang leaves it to the test. */
export function settle<T>(outcome: AutoOutcome, handle: Pending<T>, value: () => T, text: string): void {
  if (outcome === 'ok') handle.answer(value());
  else if (outcome === 'fail') handle.fail(new Error(text));
}
