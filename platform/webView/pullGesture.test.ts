/*
 * Checks which drags count as a pull, by distance, direction and scroll position, and that a
 * gesture's start is used up by its release or cancel.
 */
import { PULL_DISTANCE, PullGesture } from './pullGesture';

describe('PullGesture', () => {
  const pull = (from: [number, number], to: [number, number], atStart = true, atEnd = true) => {
    const gesture = new PullGesture();
    gesture.begin(from[0], from[1], atStart);
    return gesture.end(to[0], to[1], atEnd);
  };

  it('takes a downward drag of the pull distance from the top as a pull', () => {
    expect(pull([100, 10], [100, 10 + PULL_DISTANCE])).toBe(true);
    expect(pull([100, 10], [140, 200])).toBe(true);
  });

  it('takes no other drag as a pull', () => {
    // 63 down is one short; the third drag goes 80 down but 300 across, so it is mostly sideways.
    expect(pull([100, 10], [100, 10 + PULL_DISTANCE - 1])).toBe(false);
    expect(pull([100, 200], [100, 10])).toBe(false);
    expect(pull([0, 10], [300, 90])).toBe(false);
    expect(pull([100, 10], [100, 200], false)).toBe(false);
    expect(pull([100, 10], [100, 200], true, false)).toBe(false);
  });

  it('ends a gesture at its release or cancel', () => {
    const gesture = new PullGesture();
    gesture.begin(100, 10, true);
    expect(gesture.end(100, 200, true)).toBe(true);
    // 290 down would be far enough, but the first release cleared the start.
    expect(gesture.end(100, 300, true)).toBe(false);
    gesture.begin(100, 10, true);
    gesture.cancel();
    expect(gesture.end(100, 200, true)).toBe(false);
  });
});
