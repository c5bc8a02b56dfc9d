// Pull-to-refresh over a same-origin document in the frame.

/** Nearer than this to its start, a downward drag is no pull (Android's refresh trigger is about as far). */
export const PULL_DISTANCE = 64;

/** One pull-to-refresh gesture, from its start to its release, in document coordinates. */
export class PullGesture {
  private start: { readonly x: number; readonly y: number } | undefined;

  /** A drag begins; only one that begins at the document's top can pull. */
  begin(x: number, y: number, atTop: boolean): void {
    this.start = atTop ? { x, y } : undefined;
  }

  cancel(): void {
    this.start = undefined;
  }

  /** The drag is released; true when it was a pull: far enough, mostly downward, still at the top. */
  end(x: number, y: number, atTop: boolean): boolean {
    const start = this.start;
    this.start = undefined;
    if (!start || !atTop) return false;
    const down = y - start.y;
    return down >= PULL_DISTANCE && down > Math.abs(x - start.x);
  }
}

/**
 * Pull-to-refresh over a same-origin document. Mouse and pen come as pointer events; touch as touch
 * events, since the browser cancels a touch's pointer events once it takes the drag as a pan.
 * Cross-origin documents send the parent page none of their events, so they get no gesture.
 */
export function watchPull(doc: Document, onPull: () => void): () => void {
  const gesture = new PullGesture();
  const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.isPrimary && e.button === 0) gesture.begin(e.clientX, e.clientY, atTop());
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch' && e.isPrimary && gesture.end(e.clientX, e.clientY, atTop())) onPull();
  };
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches.length === 1 ? e.touches[0] : undefined;
    if (touch) gesture.begin(touch.clientX, touch.clientY, atTop());
    else gesture.cancel();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    if (touch && e.touches.length === 0 && gesture.end(touch.clientX, touch.clientY, atTop())) onPull();
  };
  const onPointerCancel = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') gesture.cancel();
  };
  const onCancel = () => gesture.cancel();
  const listeners: [string, EventListener][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
    ['touchstart', onTouchStart as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onCancel],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener, { capture: true, passive: true });
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener, { capture: true });
  };
}
