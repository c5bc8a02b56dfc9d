// The usage events the app has logged in its journal, as a test waits for them.

/** Resolves with the data of every `name` event once there are at least `count` of them. */
export function waitForEvents(page, name, count) {
  return page
    .waitForFunction(
      ([wanted, n]) => {
        const found = (globalThis.runtimeJournal ?? []).filter((e) => e.kind === 'event' && e.name === wanted);
        return found.length >= n && found.map((e) => e.data);
      },
      [name, count],
    )
    .then((handle) => handle.jsonValue());
}
