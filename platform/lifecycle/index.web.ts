import { journal } from '../journal';
import { STUDIO_COMMAND, studioOriginFrom } from '../journal/studio';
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

// A hidden tab is an app in the background; inside the preview studio, its command is one too.
function attach(): () => void {
  pageHidden = document.visibilityState === 'hidden';
  current = pageHidden ? 'paused' : 'resumed';
  const studio = studioOriginFrom(window.location.search);
  const onVisibility = () => {
    pageHidden = document.visibilityState === 'hidden';
    settle('page');
  };
  const onMessage = (event: MessageEvent) => {
    if (!studio || event.origin !== studio || event.source !== window.parent) return;
    const message = event.data as { type?: unknown; command?: unknown } | null;
    if (message?.type !== STUDIO_COMMAND || (message.command !== 'background' && message.command !== 'foreground')) return;
    sentAway = message.command === 'background';
    settle('studio');
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('message', onMessage);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('message', onMessage);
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
