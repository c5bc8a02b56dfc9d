import { journal } from '../journal';
import { onStudioCommand } from '../journal/link';
import type { LifecyclePort, LifecycleState } from './types';

const listeners = new Set<(state: LifecycleState) => void>();
let pageHidden = false;
let sentAway = false;
let current: LifecycleState = 'resumed';
let detach: (() => void) | undefined;

function settle(cause: 'page' | 'studio'): void {
  const next: LifecycleState = pageHidden || sentAway ? 'paused' : 'resumed';
  if (next === current) return;
  current = next;
  journal.record('lifecycle', next === 'paused' ? 'background' : 'foreground', { cause });
  for (const listener of [...listeners]) listener(next);
}

// A hidden tab is an app in the background; inside the preview studio, its command is one too
// (from the studio the page's own server vouched for only: journal/link.ts).
function attach(): () => void {
  pageHidden = document.visibilityState === 'hidden';
  current = pageHidden ? 'paused' : 'resumed';
  const onVisibility = () => {
    pageHidden = document.visibilityState === 'hidden';
    settle('page');
  };
  const stopCommands = onStudioCommand((message) => {
    if (message.command !== 'background' && message.command !== 'foreground') return;
    sentAway = message.command === 'background';
    settle('studio');
  });
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    stopCommands();
  };
}

/** Foreground and background changes of the page, and those the preview studio sends. */
export const lifecycle = {
  onChange(listener: (state: LifecycleState) => void) {
    listeners.add(listener);
    detach ??= attach();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) {
        detach?.();
        detach = undefined;
      }
    };
  },
} satisfies LifecyclePort;
