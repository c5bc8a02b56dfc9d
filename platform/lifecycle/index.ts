import { AppState, type AppStateStatus } from 'react-native';

import type { LifecyclePort, LifecycleState } from './types';

function lifecycleOf(status: AppStateStatus | null | undefined): LifecycleState | undefined {
  if (status === 'active') return 'resumed';
  if (status === 'background' || status === 'inactive') return 'paused';
  return undefined;
}

/** Foreground and background changes from React Native's AppState. */
export const lifecycle = {
  onChange(listener: (state: LifecycleState) => void) {
    let last = lifecycleOf(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const next = lifecycleOf(status);
      if (next === undefined || next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
} satisfies LifecyclePort;
