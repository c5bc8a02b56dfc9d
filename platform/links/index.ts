import { Linking } from 'react-native';

import type { LinksPort } from './types';

/** Android's view intents for the app's scheme, through React Native's Linking. */
export const links = {
  async initialLink() {
    try {
      return (await Linking.getInitialURL()) ?? undefined;
    } catch {
      // No readable start intent is no link.
      return undefined;
    }
  },
  onLink(listener: (url: string) => void) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies LinksPort;
