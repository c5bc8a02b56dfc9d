/*
 * Drives the queue with asks that stay unanswered until the test settles them, so each step can
 * check which ask has started and which still waits. Jest's fake timers replace the clock, which
 * lets the two-minute bound pass at once. Because the queue moves on in promise callbacks, a test
 * answers an ask, awaits `settled()`, and then looks at the next one. Each test builds its own
 * queue, so no hold or waiting ask carries over.
 */
import { ASK_BOUND_MS, PermissionQueue } from './permissionQueue';

/** An ask whose answer the test gives; `started` says whether the queue has run it. */
function pending<T>() {
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const ask = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    ask,
    // Wrapped, not handed out directly: `answer` is replaced when the queue runs the ask, and a
    // direct reference would keep the empty starting function. An answer given before the start is
    // lost.
    answer: (value: T) => answer(value),
    fail: (error: unknown) => fail(error),
    started: () => ask.mock.calls.length > 0,
  };
}

/**
 * The real `setImmediate`, since the fake timers replace the global one, which would not fire by
 * itself. It runs after the pending promise callbacks, so the queue has moved on by then.
 */
const settled = () => new Promise((resolve) => jest.requireActual<typeof globalThis>('timers').setImmediate(resolve));

describe('PermissionQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs one ask at a time, in order, each answered with its own result or failure', async () => {
    const queue = new PermissionQueue();
    const first = pending<string>();
    const second = pending<string>();
    const third = pending<string>();
    const answers: unknown[] = [];
    void queue.ask(first.ask, { fallback: 'none' }).then((a) => answers.push(a));
    void queue.ask(second.ask, { fallback: 'none' }).then(
      (a) => answers.push(a),
      (e: Error) => answers.push(`failed: ${e.message}`),
    );
    void queue.ask(third.ask, { fallback: 'none' }).then((a) => answers.push(a));
    expect([first.started(), second.started(), third.started()]).toEqual([true, false, false]);
    first.answer('granted');
    await settled();
    expect([second.started(), third.started()]).toEqual([true, false]);
    second.fail(new Error('no activity'));
    await settled();
    expect(third.started()).toBe(true);
    third.answer('denied');
    await settled();
    expect(answers).toEqual(['granted', 'failed: no activity', 'denied']);
  });

  test('an ask that throws at once fails alone, and the next goes ahead', async () => {
    const queue = new PermissionQueue();
    const next = pending<boolean>();
    const thrown = queue.ask(
      () => {
        throw new Error('not attached');
      },
      { fallback: false },
    );
    void queue.ask(next.ask, { fallback: false });
    // The queue turns the throw into a rejection and starts the next ask in the same step as it
    // fails this one, so no `settled()` is needed.
    await expect(thrown).rejects.toThrow('not attached');
    expect(next.started()).toBe(true);
  });

  test('an answer that never comes holds the queue only for its bound: then the fallback, and its late answer is dropped', async () => {
    const queue = new PermissionQueue();
    const lost = pending<string>();
    const next = pending<string>();
    const answers: string[] = [];
    void queue.ask(lost.ask, { fallback: 'refused' }).then((a) => answers.push(a));
    void queue.ask(next.ask, { fallback: 'refused', bound: 1_000 }).then((a) => answers.push(a));
    // One millisecond short of 120,000 the first ask still holds the queue; the last millisecond
    // brings the fallback.
    jest.advanceTimersByTime(ASK_BOUND_MS - 1);
    await settled();
    expect(next.started()).toBe(false);
    jest.advanceTimersByTime(1);
    await settled();
    expect(answers).toEqual(['refused']);
    expect(next.started()).toBe(true);
    // The first ask has already finished with its fallback, so this changes nothing; the second
    // answer alone joins the list.
    lost.answer('granted');
    next.answer('granted');
    await settled();
    expect(answers).toEqual(['refused', 'granted']);
  });

  test("the notification prompt waits while a page's ask is open, and page asks that come meanwhile go first", async () => {
    const queue = new PermissionQueue();
    const releasePage = queue.pageAskOpened();
    const prompt = pending<boolean>();
    const camera = pending<boolean>();
    void queue.ask(prompt.ask, { fallback: false, afterPageAsks: true });
    const releaseCamera = queue.pageAskOpened();
    void queue.ask(camera.ask, { fallback: false });
    // Two page asks are open, so the queue passes over the prompt and runs the camera ask queued
    // after it.
    expect([prompt.started(), camera.started()]).toEqual([false, true]);
    camera.answer(true);
    await settled();
    releaseCamera();
    expect(prompt.started()).toBe(false);
    // A release given twice releases once: the other page's ask still holds the prompt.
    releaseCamera();
    expect([queue.pageAskOpen, prompt.started()]).toEqual([true, false]);
    releasePage();
    expect([queue.pageAskOpen, prompt.started()]).toEqual([false, true]);
  });

  test('a page ask opened while the prompt is already up waits for the prompt, not beside it', async () => {
    const queue = new PermissionQueue();
    const prompt = pending<boolean>();
    const camera = pending<boolean>();
    void queue.ask(prompt.ask, { fallback: false, afterPageAsks: true });
    expect(prompt.started()).toBe(true);
    queue.pageAskOpened();
    void queue.ask(camera.ask, { fallback: false });
    expect(camera.started()).toBe(false);
    prompt.answer(true);
    await settled();
    expect(camera.started()).toBe(true);
  });
});
