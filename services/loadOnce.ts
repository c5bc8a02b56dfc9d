/** A load run at most once at a time: its answer is kept, and a failed one is run again by the next call. */
export function loadOnce<T>(load: () => Promise<T>): { get(): Promise<T>; readonly value: T | undefined } {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get() {
      loading ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get value() {
      return value;
    },
  };
}
