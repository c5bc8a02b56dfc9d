import { journal } from '../journal';
import type { SharePort } from './types';

/** The Web Share API where the browser has one; journalled either way. */
export const share = {
  async share(text: string, subject: string) {
    journal.record('share', 'share', { text, subject });
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text, title: subject });
    }
  },
} satisfies SharePort;
