import { useEffect, useRef, type RefObject } from 'react';

// Keyboard focus is a browser matter: in the browser build a view is its DOM element, and on
// Android (where the toolkit's own accessibility props do this work) every helper here does nothing.

function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

const CANDIDATES = 'a[href], button, input, select, textarea, iframe, [tabindex]';

/** The elements inside `root` that Tab stops at, in document order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Moves focus to the first tab stop inside `node`; answers whether there was one. */
export function focusFirstStop(node: unknown): boolean {
  const root = asElement(node);
  const first = root ? tabStops(root)[0] : undefined;
  first?.focus({ preventScroll: true });
  return first !== undefined;
}

/**
 * Takes the tab stop off focusable wrappers around a button inside `node`, so a wrapped control is
 * one stop, not a nameless one before it.
 */
export function dropWrapperTabStops(node: unknown): void {
  const root = asElement(node);
  if (!root) return;
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('[tabindex]')]) {
    if (el.tabIndex >= 0 && el.getAttribute('role') !== 'button' && el.querySelector('[role="button"]')) el.tabIndex = -1;
  }
}

/** Keeps Tab and Shift+Tab among the tab stops of `node` and hands Escape to `onEscape`; answers the release. */
function containFocus(node: HTMLElement, onEscape: () => void): () => void {
  const doc = node.ownerDocument;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(node);
    const active = doc.activeElement;
    const at = stops.findIndex((el) => el === active);
    const edge = event.shiftKey ? 0 : stops.length - 1;
    // Focus outside the region, or on its last stop going on, wraps round inside it.
    if (at === -1 || at === edge) {
      event.preventDefault();
      stops[event.shiftKey ? stops.length - 1 : 0]?.focus({ preventScroll: true });
    }
  };
  doc.addEventListener('keydown', onKey, true);
  return () => doc.removeEventListener('keydown', onKey, true);
}

/**
 * While `open`: the `region` takes focus and keeps it, the `background` cannot be reached, and
 * Escape calls `onEscape`. On closing, focus goes back to `returnTo` unless it has moved on.
 */
export function useModalRegion(
  open: boolean,
  refs: { readonly region: RefObject<unknown>; readonly background: RefObject<unknown>; readonly returnTo: RefObject<unknown> },
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  const { region, background, returnTo } = refs;
  useEffect(() => {
    const inside = asElement(region.current);
    if (!open || !inside) return;
    const behind = asElement(background.current);
    const back = returnTo.current;
    if (behind) behind.inert = true;
    focusFirstStop(inside);
    const release = containFocus(inside, () => escape.current());
    return () => {
      release();
      if (behind) behind.inert = false;
      const active = inside.ownerDocument.activeElement;
      const lost = active === null || active === inside.ownerDocument.body || inside.contains(active) || !inside.isConnected;
      if (lost) focusFirstStop(back);
    };
  }, [open, region, background, returnTo]);
}
