import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

// AsyncStorage.clear() would wipe every key of the process (all of localStorage on the web), so the
// app keeps its own keys under a prefix and clears only those.
const PREFIX = 'saluvia:pref:';

async function getBool(key: string): Promise<boolean | null> {
  const raw = await AsyncStorage.getItem(PREFIX + key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

async function setBool(key: string, value: boolean): Promise<void> {
  await AsyncStorage.setItem(PREFIX + key, value ? 'true' : 'false');
}

async function clear(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  await AsyncStorage.multiRemove(keys);
}

export const preferences = { getBool, setBool, clear } satisfies PreferencesStore;
