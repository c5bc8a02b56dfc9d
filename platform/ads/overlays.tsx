import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** A full-screen creative of the simulated SDK: an interstitial or the consent form. */
export type Overlay =
  | { readonly kind: 'interstitial'; readonly adUnitId: string; readonly onClose: () => void }
  | { readonly kind: 'consent'; readonly onClose: () => void };

type Shown = Overlay & { readonly id: number };

let shown: readonly Shown[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Shown[]) {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Puts an overlay above the app; answers the function that takes it down. */
export function showOverlay(overlay: Overlay): () => void {
  const id = nextId++;
  publish([...shown, { ...overlay, id }]);
  return () => publish(shown.filter((entry) => entry.id !== id));
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Interstitial({ adUnitId, onClose }: { adUnitId: string; onClose: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.interstitial]} testID="test-interstitial-ad" accessibilityViewIsModal>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close ad" style={styles.close}>
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      <Text style={styles.title}>Test Ad</Text>
      <Text style={styles.caption}>Interstitial · {adUnitId}</Text>
    </View>
  );
}

function ConsentForm({ onClose }: { onClose: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.scrim]} testID="test-consent-form" accessibilityViewIsModal>
      <View style={styles.form}>
        <Text style={styles.formTitle}>Consent form (simulated)</Text>
        <Text style={styles.formBody}>The ads SDK would ask here for consent to personalised ads.</Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close consent form" style={styles.formButton}>
          <Text style={styles.formButtonText}>Close</Text>
        </Pressable>
      </View>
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
  return (
    <>
      {overlays.map((overlay) =>
        overlay.kind === 'interstitial' ? (
          <Interstitial key={overlay.id} adUnitId={overlay.adUnitId} onClose={overlay.onClose} />
        ) : (
          <ConsentForm key={overlay.id} onClose={overlay.onClose} />
        ),
      )}
    </>
  );
}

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
  formButton: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4, backgroundColor: '#1a73e8' },
  formButtonText: { color: '#ffffff', fontSize: 14 },
});
