import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, I18nManager, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Drawer, dragOffset, endsOpen, startsSwipe, SWIPE } from './Drawer';

const WIDTH = 304;
const WINDOW = Dimensions.get('window').width;

beforeEach(() => {
  jest.useFakeTimers();
  // Jest's stand-in for the native animated module runs no frames: the panel's slides run in
  // script here, frame by frame on the fake clock.
  jest
    .spyOn(require('react-native/src/private/animated/NativeAnimatedHelper').default, 'shouldUseNativeDriver')
    .mockReturnValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderDrawer(open: boolean) {
  const calls = { onOpen: jest.fn(), onClose: jest.fn() };
  const tree = (isOpen: boolean) => (
    <Drawer
      open={isOpen}
      {...calls}
      width={WIDTH}
      overlayAccessibilityLabel="Close drawer"
      renderDrawerContent={() => <Text>the list</Text>}
    >
      <Text>the page</Text>
    </Drawer>
  );
  let current = open;
  const view = render(tree(open));
  const setOpen = (isOpen: boolean) => view.rerender(tree((current = isOpen)));
  return { ...calls, setOpen, redraw: () => setOpen(current) };
}

const offsetOf = (style: ViewStyle) => (style.transform as { translateX: number }[])[0]!.translateX;
const settle = () => act(() => void jest.advanceTimersByTime(1000));

/** The view that takes the drawer's touches. */
const touchRoot = () =>
  screen.UNSAFE_root.find((node) => typeof node.type === 'string' && node.props.onMoveShouldSetResponderCapture !== undefined);

/**
 * The sliding panel's style: the host view around the drawer's content, drawn afresh (an animation
 * driven from script sets its views' props directly, which the test renderer does not keep).
 */
function panel(redraw: () => void): ViewStyle {
  redraw();
  let at: ReactTestInstance | null = screen.getByText('the list');
  while (at && !(typeof at.type === 'string' && StyleSheet.flatten(at.props.style)?.position === 'absolute')) at = at.parent;
  return StyleSheet.flatten(at!.props.style);
}

type Point = readonly [number, number];

/**
 * One finger along `path` (x, y points, in `steps` moves each leg, 16 ms apart), as the responder
 * system reports it to the drawer's view: asked at each move whether it takes the touch, then
 * given the rest. Answers whether the drawer took it.
 */
function swipe(path: readonly Point[], steps = 6) {
  const root = touchRoot();
  const start = { x: path[0]![0], y: path[0]![1], t: 1000 };
  let previous = start;
  const event = (point: { x: number; y: number; t: number }, active: boolean) => ({
    nativeEvent: { pageX: point.x, pageY: point.y, touches: active ? [{}] : [], changedTouches: [{}] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: point.t,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: start.t,
          currentPageX: point.x,
          currentPageY: point.y,
          currentTimeStamp: point.t,
          previousPageX: previous.x,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  });
  const handlers = root.props;
  handlers.onStartShouldSetResponderCapture(event(start, true));
  let granted = false;
  const points = path.slice(1).flatMap((to, leg) => {
    const from = path[leg]!;
    return Array.from({ length: steps }, (_, i) => [
      from[0] + ((to[0] - from[0]) * (i + 1)) / steps,
      from[1] + ((to[1] - from[1]) * (i + 1)) / steps,
    ]);
  });
  act(() => {
    for (const [i, [x, y]] of points.entries()) {
      const point = { x: x!, y: y!, t: start.t + 16 * (i + 1) };
      const moved = event(point, true);
      if (granted) handlers.onResponderMove(moved);
      else if (handlers.onMoveShouldSetResponderCapture(moved)) {
        granted = true;
        handlers.onResponderGrant(moved);
        handlers.onResponderMove(moved);
      }
      previous = point;
    }
    if (granted) handlers.onResponderRelease(event({ ...previous, t: previous.t + 16 }, false));
  });
  return granted;
}

describe('the swipe', () => {
  test.each([
    // [what, touch, state, starts]
    ['shut, from the left edge, across', { startX: 10, dx: 6, dy: 0 }, { side: 'left', open: false }, true],
    ['shut, from mid-page', { startX: 100, dx: 40, dy: 0 }, { side: 'left', open: false }, false],
    [
      'shut, from the left edge, by less than the slop',
      { startX: 10, dx: SWIPE.slop, dy: 0 },
      { side: 'left', open: false },
      false,
    ],
    ['shut, from the left edge, up the page too', { startX: 10, dx: 20, dy: 8 }, { side: 'left', open: false }, false],
    ['shut on the right, from the right edge', { startX: WINDOW - 10, dx: -8, dy: 0 }, { side: 'right', open: false }, true],
    ['shut on the right, from the left edge', { startX: 10, dx: 8, dy: 0 }, { side: 'right', open: false }, false],
    ['open, from anywhere', { startX: 200, dx: -8, dy: 2 }, { side: 'left', open: true }, true],
  ] as const)('%s: %s', (_, touch, state, starts) => {
    expect(startsSwipe(touch, { ...state, windowWidth: WINDOW })).toBe(starts);
  });

  test.each([
    // [what, release, side, ends open]
    ['a fling out', { dx: 20, vx: 800, open: false }, 'left', true],
    ['a slow short pull', { dx: 40, vx: 100, open: false }, 'left', false],
    ['a long slow pull', { dx: 70, vx: 100, open: false }, 'left', true],
    ['a long pull flung back', { dx: 70, vx: -600, open: false }, 'left', false],
    ['a fling back on an open drawer', { dx: -10, vx: -900, open: true }, 'left', false],
    ['a slow short pull back on an open drawer', { dx: -30, vx: -50, open: true }, 'left', true],
    ['on the right, a fling out to the left', { dx: -20, vx: -800, open: false }, 'right', true],
    ['on the right, a long pull to the right', { dx: 80, vx: 0, open: true }, 'right', false],
  ] as const)('let go after %s', (_, release, side, open) => {
    expect(endsOpen(release, side)).toBe(open);
  });

  test.each([
    ['pulled out part of the way', { from: -WIDTH, startX: 5, dx: 100, open: false }, 'left', 100 - WIDTH],
    ['pulled past open', { from: -WIDTH, startX: 5, dx: 500, open: false }, 'left', 0],
    ['pushed back past shut', { from: 0, startX: 200, dx: -500, open: true }, 'left', -WIDTH],
    // A drag that starts on the dimmed page 46 px beside the panel moves it once past those.
    ['dragged from beside an open panel, not yet at it', { from: 0, startX: WIDTH + 46, dx: -40, open: true }, 'left', 0],
    ['dragged from beside an open panel, past it', { from: 0, startX: WIDTH + 46, dx: -66, open: true }, 'left', -20],
    [
      'on the right, pulled out part of the way',
      { from: WIDTH, startX: WINDOW - 5, dx: -100, open: false },
      'right',
      WIDTH - 100,
    ],
    [
      'on the right, dragged from beside an open panel',
      { from: 0, startX: WINDOW - WIDTH - 10, dx: 30, open: true },
      'right',
      20,
    ],
  ] as const)('the panel %s', (_, drag, side, offset) => {
    expect(dragOffset(drag, { side, width: WIDTH, windowWidth: WINDOW })).toBe(offset);
  });
});

describe('the drawer', () => {
  test('shut, only the page; open, its content over a dimmed page that shuts it; shut again, nothing of it stays', () => {
    const { onClose, setOpen, redraw } = renderDrawer(false);
    expect(screen.getByText('the page')).toBeTruthy();
    expect(screen.queryByText('the list', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('Close drawer', { includeHiddenElements: true })).toBeNull();

    setOpen(true);
    settle();
    expect(screen.getByText('the list')).toBeTruthy();
    expect(panel(redraw)).toMatchObject({ start: 0, width: WIDTH, transform: [{ translateX: 0 }] });
    // The page under it is out of a screen reader's reach.
    expect(screen.queryByText('the page')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    setOpen(false);
    act(() => void jest.advanceTimersByTime(150));
    // Halfway out, on its way to the left.
    expect(offsetOf(panel(redraw))).toBeLessThan(0);
    expect(offsetOf(panel(redraw))).toBeGreaterThan(-WIDTH);
    settle();
    expect(screen.queryByText('the list', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByLabelText('Close drawer', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('the page')).toBeTruthy();
  });

  test('a swipe from the left edge pulls it out; one from mid-page, or one that goes down the page first, does not', () => {
    const { onOpen, setOpen, redraw } = renderDrawer(false);
    expect(
      swipe([
        [150, 300],
        [300, 300],
      ]),
    ).toBe(false);
    expect(
      swipe([
        [5, 300],
        [5, 330],
        [5, 300],
        [150, 300],
      ]),
    ).toBe(false);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText('the list', { includeHiddenElements: true })).toBeNull();

    expect(
      swipe([
        [5, 300],
        [150, 300],
      ]),
    ).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    setOpen(true);
    settle();
    expect(offsetOf(panel(redraw))).toBe(0);
  });

  test('a short slow pull from the edge lets it slide back shut', () => {
    const { onOpen } = renderDrawer(false);
    expect(
      swipe(
        [
          [5, 300],
          [45, 300],
        ],
        20,
      ),
    ).toBe(true);
    settle();
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('Close drawer', { includeHiddenElements: true })).toBeNull();
  });

  test('a swipe back across an open drawer shuts it', () => {
    const { onClose, onOpen } = renderDrawer(true);
    settle();
    expect(
      swipe([
        [250, 300],
        [40, 300],
      ]),
    ).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  test('in a right-to-left layout it keeps to the start side, the right, and is pulled from the right edge', () => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL: true });
    const { onOpen, setOpen, redraw } = renderDrawer(false);
    expect(
      swipe([
        [5, 300],
        [150, 300],
      ]),
    ).toBe(false);
    expect(
      swipe([
        [WINDOW - 5, 300],
        [WINDOW - 150, 300],
      ]),
    ).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    setOpen(true);
    settle();
    expect(panel(redraw)).toMatchObject({ start: 0, transform: [{ translateX: 0 }] });

    setOpen(false);
    act(() => void jest.advanceTimersByTime(150));
    // Halfway out, on its way to the right.
    expect(offsetOf(panel(redraw))).toBeGreaterThan(0);
    expect(offsetOf(panel(redraw))).toBeLessThan(WIDTH);
  });
});
