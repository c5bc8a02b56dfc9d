import type { ComponentType } from 'react';

/**
 * Components of a module the bundle holds but the first screen does not draw: on Android nothing
 * is fetched (Hermes maps the whole bundle), yet evaluating the module is start-up work. It is
 * required the first time one of them is drawn, or right after the first frame (`preload`),
 * whichever comes first; either way each draws at once.
 */
export function requiredWhenDrawn<M>(load: () => M) {
  let loaded: M | undefined;
  const module = () => (loaded ??= load());
  return {
    component<P extends object>(name: string, pick: (module: M) => ComponentType<P>) {
      function Required(props: P) {
        const Component = pick(module());
        return <Component {...props} />;
      }
      Required.displayName = `Required(${name})`;
      return Required;
    },
    /** Requires the module once the frame being drawn is on screen. */
    preload(): void {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(module, 0));
      else setTimeout(module, 0);
    },
  };
}
