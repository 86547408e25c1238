import type { PreferencesStore } from './types';

// Only the app's own keys: the page may share localStorage with other code of the same origin.
const PREFIX = 'saluvia:pref:';

async function getBool(key: string): Promise<boolean | null> {
  const raw = window.localStorage.getItem(PREFIX + key);
  return raw === 'true' ? true : raw === 'false' ? false : null;
}

async function setBool(key: string, value: boolean): Promise<void> {
  window.localStorage.setItem(PREFIX + key, value ? 'true' : 'false');
}

async function clear(): Promise<void> {
  const mine: string[] = [];
  for (let i = 0; i < window.localStorage.length; i++) {
    const k = window.localStorage.key(i);
    if (k?.startsWith(PREFIX)) mine.push(k);
  }
  mine.forEach((k) => window.localStorage.removeItem(k));
}

export const preferences = { getBool, setBool, clear } satisfies PreferencesStore;
