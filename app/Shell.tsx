import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

type Listener = (root: ReactElement) => void;
let pending: ReactElement | undefined;
let listener: Listener | undefined;

/** Attaches the root app to the view tree (the shell shows it from its next frame). */
export function mountRoot(root: ReactElement): void {
  pending = root;
  listener?.(root);
}

/** What the app registers with the toolkit: a plain splash in the app's colour, then the root app. */
export function createShell(background: string, onRootShown: () => void) {
  return function Shell() {
    const [root, setRoot] = useState<ReactElement | undefined>(pending);
    useEffect(() => {
      listener = setRoot;
      if (pending) setRoot(pending);
      return () => {
        listener = undefined;
      };
    }, []);
    useEffect(() => {
      if (root) onRootShown();
    }, [root]);
    return root ?? <View style={[styles.fill, { backgroundColor: background }]} testID="splash" />;
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
