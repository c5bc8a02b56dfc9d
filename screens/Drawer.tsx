import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

// A page's navigation drawer on React Native's own Animated API: a panel that slides in from the
// side the layout starts on over a dimmed page, and on a device the edge swipe that pulls it out.
// The navigation library's drawer takes an animation library of two native modules and most of a
// megabyte of script for this one job.

/** Which side of the window the panel keeps to. */
export type DrawerSide = 'left' | 'right';

/**
 * The swipe (px, px/s): the strip by the edge a pull must start in while shut, the move before a
 * touch counts as one, and the pull or the fling that decides which way it ends.
 */
export const SWIPE = { edge: 32, slop: 5, distance: 60, velocity: 500 } as const;
const DURATION_MS = 300;
const WEB = Platform.OS === 'web';

/**
 * The side the panel opens from: natively the side the layout starts on (I18nManager's, the
 * direction the layout engine lays the page out in); in the browser, the page's own direction.
 */
export function drawerSide(direction: 'ltr' | 'rtl' | undefined): DrawerSide {
  const rtl = WEB ? direction === 'rtl' : I18nManager.getConstants().isRTL;
  return rtl ? 'right' : 'left';
}

/** The panel's offset (translateX) when shut: off the window on its own side. */
export const closedOffset = (side: DrawerSide, width: number) => (side === 'left' ? -width : width);

/** Whether a touch that started at `startX` and has moved (dx, dy) starts pulling the drawer. */
export function startsSwipe(
  touch: { readonly startX: number; readonly dx: number; readonly dy: number },
  { side, open, windowWidth }: { readonly side: DrawerSide; readonly open: boolean; readonly windowWidth: number },
): boolean {
  if (Math.abs(touch.dx) <= SWIPE.slop || Math.abs(touch.dy) > SWIPE.slop) return false;
  // Shut, only a touch from the window's edge on the panel's side; open, a touch anywhere.
  if (open) return true;
  return side === 'left' ? touch.startX <= SWIPE.edge : touch.startX >= windowWidth - SWIPE.edge;
}

/**
 * The panel's offset while a finger pulls it: where it was plus the finger's way, within its
 * range. A drag that starts on the dimmed page beside an open panel moves it only once the finger
 * has reached its edge.
 */
export function dragOffset(
  drag: { readonly from: number; readonly startX: number; readonly dx: number; readonly open: boolean },
  { side, width, windowWidth }: { readonly side: DrawerSide; readonly width: number; readonly windowWidth: number },
): number {
  const beside = drag.open ? Math.max(side === 'left' ? drag.startX - width : windowWidth - width - drag.startX, 0) : 0;
  const offset = drag.from + drag.dx + (side === 'left' ? beside : -beside);
  return side === 'left' ? Math.min(Math.max(offset, -width), 0) : Math.min(Math.max(offset, 0), width);
}

/** Whether the drawer ends open once a pull lets go: a fling or a long pull decides, else it stays as it was. */
export function endsOpen(
  release: { readonly dx: number; readonly vx: number; readonly open: boolean },
  side: DrawerSide,
): boolean {
  const decided =
    (Math.abs(release.dx) > SWIPE.slop && Math.abs(release.vx) > SWIPE.velocity) || Math.abs(release.dx) > SWIPE.distance;
  if (!decided) return release.open;
  const towards = release.vx === 0 ? release.dx : release.vx;
  return side === 'left' ? towards > 0 : towards < 0;
}

interface DrawerProps {
  readonly open: boolean;
  /** Asked to open by a swipe. */
  readonly onOpen: () => void;
  /** Asked to shut by the dimmed page or a swipe. */
  readonly onClose: () => void;
  /** In the browser, the page's direction (see `drawerSide`); natively unused. */
  readonly direction?: 'ltr' | 'rtl';
  readonly width: number;
  readonly overlayAccessibilityLabel: string;
  /** The panel's content; the panel is there only while open or sliding out. */
  readonly renderDrawerContent: () => ReactNode;
  /** The page. */
  readonly children: ReactNode;
}

/** A page with its navigation drawer. */
export function Drawer({
  open,
  onOpen,
  onClose,
  direction,
  width: wantedWidth,
  overlayAccessibilityLabel,
  renderDrawerContent,
  children,
}: DrawerProps) {
  const windowWidth = useWindowDimensions().width;
  const width = Math.min(wantedWidth, windowWidth);
  const side = drawerSide(direction);
  const shut = closedOffset(side, width);
  const offset = useRef(new Animated.Value(open ? 0 : shut)).current;
  // Where the panel is when no animation runs, and where a running one takes it.
  const resting = useRef(open ? 0 : shut);
  const heading = useRef<boolean | undefined>(undefined);
  // Set while open and kept while it slides out: a shut drawer has nothing on the page.
  const [present, setPresent] = useState(open);
  const shown = open || present;

  const latest = useRef({ open, onOpen, onClose, side, width, shut, windowWidth });
  latest.current = { open, onOpen, onClose, side, width, shut, windowWidth };

  const slide = useMemo(
    () => (toOpen: boolean) => {
      const { shut: to, width: w } = latest.current;
      const target = toOpen ? 0 : to;
      const turning = heading.current !== undefined;
      offset.stopAnimation();
      if (!turning && target === resting.current) {
        setPresent(toOpen);
        return;
      }
      heading.current = toOpen;
      setPresent(true);
      if (!WEB) Keyboard.dismiss();
      // A pull let go part of the way slides the rest in its share of the time; a slide turned
      // back midway (its place is the native side's) takes the whole.
      const duration = turning ? DURATION_MS : DURATION_MS * Math.min(Math.abs(target - resting.current) / w, 1);
      Animated.timing(offset, { toValue: target, duration, easing: Easing.out(Easing.cubic), useNativeDriver: !WEB }).start(
        ({ finished }) => {
          if (!finished) return;
          resting.current = target;
          heading.current = undefined;
          if (!toOpen) setPresent(false);
        },
      );
    },
    [offset],
  );

  useEffect(() => {
    // A pull that let go has set off this slide already.
    if (heading.current !== open) slide(open);
  }, [open, slide]);

  // A shut panel whose side or width changed waits at its new place.
  useEffect(() => {
    if (latest.current.open || heading.current !== undefined) return;
    offset.setValue(shut);
    resting.current = shut;
  }, [offset, shut]);

  const pan = useMemo(() => {
    // Per touch: where it started, whether it went up or down first, where the panel was.
    const touch = { startX: 0, failed: false, from: 0 };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => {
        touch.startX = event.nativeEvent.pageX;
        touch.failed = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (event, gesture) => {
        if (touch.failed) return false;
        const dx = event.nativeEvent.pageX - touch.startX;
        // A touch that goes up or down first is the page's (a scroll) for the rest of it.
        if (Math.abs(gesture.dy) > SWIPE.slop && Math.abs(dx) <= SWIPE.slop) touch.failed = true;
        const { side: s, open: isOpen, windowWidth: w } = latest.current;
        return startsSwipe({ startX: touch.startX, dx, dy: gesture.dy }, { side: s, open: isOpen, windowWidth: w });
      },
      onPanResponderGrant: () => {
        // Caught while sliding, it is taken up from where that slide was going.
        offset.stopAnimation();
        if (heading.current !== undefined) resting.current = heading.current ? 0 : latest.current.shut;
        heading.current = undefined;
        touch.from = resting.current;
        setPresent(true);
      },
      onPanResponderMove: (event) => {
        const { side: s, width: w, windowWidth: ww, open: isOpen } = latest.current;
        const dx = event.nativeEvent.pageX - touch.startX;
        resting.current = dragOffset(
          { from: touch.from, startX: touch.startX, dx, open: isOpen },
          { side: s, width: w, windowWidth: ww },
        );
        offset.setValue(resting.current);
      },
      onPanResponderRelease: (event, gesture) => {
        const { side: s, open: isOpen, onOpen: opened, onClose: closed } = latest.current;
        const toOpen = endsOpen({ dx: event.nativeEvent.pageX - touch.startX, vx: gesture.vx * 1000, open: isOpen }, s);
        slide(toOpen);
        if (toOpen !== isOpen) (toOpen ? opened : closed)();
      },
      onPanResponderTerminate: () => slide(latest.current.open),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset, slide]);

  const opacity = useMemo(
    () =>
      offset.interpolate({
        inputRange: side === 'left' ? [-width, 0] : [0, width],
        outputRange: side === 'left' ? [0, 1] : [1, 0],
        extrapolate: 'clamp',
      }),
    [offset, side, width],
  );
  // In the browser the side is said outright: start and end follow the toolkit's own direction
  // there, not the page's. Natively the panel keeps to the layout's start.
  const place = WEB ? (side === 'left' ? styles.left : styles.right) : styles.start;

  return (
    <View style={styles.root} {...(WEB ? {} : pan.panHandlers)}>
      <View style={styles.fill} aria-hidden={open}>
        {children}
      </View>
      {shown ? (
        <>
          <Animated.View
            style={[StyleSheet.absoluteFill, styles.overlay, { opacity }]}
            pointerEvents={open ? 'auto' : 'none'}
            aria-hidden={!open}
          >
            <Pressable
              style={styles.fill}
              role="button"
              aria-label={overlayAccessibilityLabel}
              disabled={!open}
              onPress={onClose}
            />
          </Animated.View>
          <Animated.View style={[styles.panel, place, { width, transform: [{ translateX: offset }] }]}>
            {renderDrawerContent()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Natively the panel slides in from outside the page; nothing of it shows there until then.
  root: { flex: 1, overflow: WEB ? 'visible' : 'hidden' },
  fill: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'white' },
  left: { left: 0 },
  right: { right: 0 },
  start: { start: 0 },
});
