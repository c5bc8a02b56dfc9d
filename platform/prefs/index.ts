import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefsPort } from './types';

let pending: Promise<ReadonlyMap<string, string>> | undefined;

async function loadAll(): Promise<ReadonlyMap<string, string>> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return values;
  } catch {
    // A store that cannot be read starts the app as on first launch.
    return new Map();
  }
}

/** The app's key-value store (SharedPreferences-backed on Android, localStorage in the browser). */
export const prefs = {
  load: () => (pending ??= loadAll()),
} satisfies PrefsPort;
