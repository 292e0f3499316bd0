// One file for both targets: AsyncStorage itself picks its native module or,
// on the web, localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { describeError } from '../failures/describe';
import type { PreferenceStore } from './types';

export type { PreferenceStore } from './types';

const PROBE_KEY = '@drhalvek/probe';

let opened: Promise<PreferenceStore> | null = null;

const store: PreferenceStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

async function probe(): Promise<PreferenceStore> {
  // A browser with storage disabled only fails on first use, so use it once
  // here: start-up then knows at once and can fall back.
  const marker = String(Date.now());
  try {
    await AsyncStorage.setItem(PROBE_KEY, marker);
    const read = await AsyncStorage.getItem(PROBE_KEY);
    await AsyncStorage.removeItem(PROBE_KEY);
    if (read !== marker) throw new Error('a value written could not be read back');
  } catch (error) {
    throw new Error(`The preference store cannot be opened: ${describeError(error)}`, { cause: error });
  }
  return store;
}

/** Opens the device's preference store; rejects when it cannot be used. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  if (!opened) {
    opened = probe();
    // A failed open is not remembered: a later call probes again.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}
