import type { PrefsPort } from './types';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Store = typeof import('@react-native-async-storage/async-storage/jest/async-storage-mock').default;

// Each test gets a fresh port (its load is once per process) over a fresh store.
function freshPort(): { prefs: PrefsPort; store: Store } {
  let loaded!: { prefs: PrefsPort; store: Store };
  jest.isolateModules(() => {
    loaded = {
      prefs: require('./index').prefs,
      store: require('@react-native-async-storage/async-storage'),
    };
  });
  return loaded;
}

test('loads every stored key once, however many readers ask', async () => {
  const { prefs, store } = freshPort();
  await store.multiSet([
    ['seen_intro', 'true'],
    ['last_route', '/about'],
  ]);
  jest.mocked(store.getAllKeys).mockClear();

  const [first, second] = await Promise.all([prefs.load(), prefs.load()]);
  const third = await prefs.load();

  expect(Object.fromEntries(first)).toEqual({ seen_intro: 'true', last_route: '/about' });
  expect(second).toBe(first);
  expect(third).toBe(first);
  expect(store.getAllKeys).toHaveBeenCalledTimes(1);
});

test.each(['getAllKeys', 'multiGet'] as const)('a failing %s yields an empty map', async (step) => {
  const { prefs, store } = freshPort();
  await store.multiSet([['k', 'v']]);
  jest.mocked(store[step]).mockRejectedValueOnce(new Error('disk I/O error'));

  const values = await prefs.load();

  expect(values.size).toBe(0);
});
