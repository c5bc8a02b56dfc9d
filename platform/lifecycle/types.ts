export type LifecycleState = 'resumed' | 'paused';

/** App lifecycle notifications. */
export interface LifecyclePort {
  onChange(listener: (state: LifecycleState) => void): () => void;
}
