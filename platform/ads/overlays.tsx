import { useCallback, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A full-screen creative of the simulated SDK: an interstitial or the consent form. */
export type Overlay =
  | { readonly kind: 'interstitial'; readonly adUnitId: string; readonly onClose: () => void }
  | { readonly kind: 'consent'; readonly onClose: () => void };

/** A shown overlay, with what had focus when it came up. */
type Shown = Overlay & { readonly id: number; readonly opener: unknown };

let shown: readonly Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/** The overlay that holds focus and keeps the app below out of reach, and how to let go. */
let live: { readonly id: number; readonly release: () => void } | undefined;

function publish(next: readonly Shown[]) {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function letGo() {
  live?.release();
  live = undefined;
}

/** Puts an overlay above the app; answers the function that takes it down. */
export function showOverlay(overlay: Overlay): () => void {
  const id = nextId++;
  const opener = typeof document === 'undefined' ? undefined : document.activeElement;
  publish([...shown, { ...overlay, id, opener }]);
  return () => {
    const entry = shown.find((candidate) => candidate.id === id);
    if (!entry) return;
    if (live?.id === id) letGo();
    publish(shown.filter((candidate) => candidate !== entry));
    // Focus goes back at once, before whatever the closing sets off (a held navigation) moves on.
    const back = shown.length === 0 ? asElement(entry.opener) : undefined;
    if (back?.isConnected) back.focus();
  };
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Like the SDK's own full-screen views, each overlay is a modal dialog: it takes focus when it comes
// up, keeps Tab inside, leaves the app below unreachable and hands focus back when it goes.

function asElement(node: unknown): HTMLElement | undefined {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : undefined;
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, iframe, [tabindex]')].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
}

/** Makes everything outside `dialog` inert, and Tab wrap round inside it; answers the undo. */
function isolate(dialog: HTMLElement, onEscape: () => void): () => void {
  const doc = dialog.ownerDocument;
  const madeInert: HTMLElement[] = [];
  for (let node: HTMLElement | null = dialog; node && node !== doc.body; node = node.parentElement) {
    for (const sibling of node.parentElement?.children ?? []) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = tabStops(dialog);
    const at = stops.findIndex((el) => el === doc.activeElement);
    if (at === -1 || at === (event.shiftKey ? 0 : stops.length - 1)) {
      event.preventDefault();
      stops[event.shiftKey ? stops.length - 1 : 0]?.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    for (const el of madeInert) el.inert = false;
  };
}

function Dialog(props: { label: string; testID: string; style: object; onRef: (node: unknown) => void; children: ReactNode }) {
  return (
    <View
      ref={props.onRef}
      style={[StyleSheet.absoluteFill, props.style]}
      testID={props.testID}
      role="dialog"
      aria-modal
      aria-label={props.label}
    >
      {props.children}
    </View>
  );
}

/** Draws the simulated SDK's full-screen overlays; mount it once, last, over the whole app. */
export function AdOverlayHost() {
  const overlays = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const elements = useRef(new Map<number, unknown>());
  const register = useCallback(
    (id: number) => (node: unknown) => {
      if (node) elements.current.set(id, node);
      else elements.current.delete(id);
    },
    [],
  );

  // Only the topmost overlay is live.
  useLayoutEffect(() => {
    const top = overlays.at(-1);
    if (live && live.id !== top?.id) letGo();
    const dialog = top && asElement(elements.current.get(top.id));
    if (!top || !dialog || live) return;
    live = { id: top.id, release: isolate(dialog, top.onClose) };
    if (!dialog.contains(dialog.ownerDocument.activeElement)) tabStops(dialog)[0]?.focus();
  }, [overlays]);
  useLayoutEffect(() => letGo, []);

  return (
    <>
      {overlays.map((overlay) =>
        overlay.kind === 'interstitial' ? (
          <Interstitial key={overlay.id} adUnitId={overlay.adUnitId} onClose={overlay.onClose} onRef={register(overlay.id)} />
        ) : (
          <ConsentForm key={overlay.id} onClose={overlay.onClose} onRef={register(overlay.id)} />
        ),
      )}
    </>
  );
}

function Interstitial({ adUnitId, onClose, onRef }: { adUnitId: string; onClose: () => void; onRef: (node: unknown) => void }) {
  return (
    <Dialog label="Test Ad" testID="test-interstitial-ad" style={styles.interstitial} onRef={onRef}>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close ad" style={styles.close}>
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Text style={styles.title}>Test Ad</Text>
      <Text style={styles.caption}>Interstitial · {adUnitId}</Text>
    </Dialog>
  );
}

function ConsentForm({ onClose, onRef }: { onClose: () => void; onRef: (node: unknown) => void }) {
  return (
    <Dialog label="Consent form" testID="test-consent-form" style={styles.scrim} onRef={onRef}>
      <View style={styles.form}>
        <Text role="heading" style={styles.formTitle}>
          Consent form (simulated)
        </Text>
        <Text style={styles.formBody}>The ads SDK would ask here for consent to personalised ads.</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close consent form" style={styles.formButton}>
          <Text style={styles.formButtonText}>Close</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

// Every text here keeps at least 4.5:1 against what it is drawn on.
const styles = StyleSheet.create({
  interstitial: { zIndex: 1000, backgroundColor: '#202124', alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 18, color: '#202124' },
  title: { fontSize: 32, fontWeight: 'bold', color: '#ffffff' },
  caption: { marginTop: 8, fontSize: 12, color: '#bdc1c6' },
  scrim: { zIndex: 1001, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  form: { width: 320, maxWidth: '90%', padding: 24, borderRadius: 8, backgroundColor: '#ffffff', gap: 12 },
  formTitle: { fontSize: 18, fontWeight: 'bold', color: '#202124' },
  formBody: { fontSize: 14, color: '#3c4043' },
  formButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#1967d2' },
  formButtonText: { color: '#ffffff', fontSize: 14 },
});
