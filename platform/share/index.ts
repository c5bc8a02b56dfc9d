import { Share } from 'react-native';

import type { SharePort } from './types';

/** The system share sheet. */
export const share = {
  async share(text: string, subject: string) {
    // On Android `title` becomes the intent's EXTRA_SUBJECT.
    await Share.share({ message: text, title: subject });
  },
} satisfies SharePort;
