/*
 * Checks the session store through the platform stores beneath it: what a login leaves on the
 * device, what a later read makes of it, and when a write is accepted. Several cases reach under
 * the store with AsyncStorage and SecureStore to inspect or damage what was saved, then read back
 * through the session functions. Storage and the generation counter outlive a single case, so each
 * one starts from an erase.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { encryptedStore } from '../platform/encrypted_store';
import { preferences } from '../platform/preferences';
import type { SessionRecord } from './session_record';
import {
  currentGeneration,
  eraseAll,
  markOnboardingSeen,
  readSeenOnboarding,
  readStoredSession,
  storeLogin,
  storeRecord,
} from './session_store';

const record: SessionRecord = {
  id: 7,
  token: 'tok-secret-7',
  nome: 'Maria da Silva',
  email: 'maria@example.com',
  avatar_url: '',
  saldo_exames: 2,
  saldo_assistente: 5,
  plano: { nome: 'beta', desde: '2026-01-01' },
};

// The erase also moves the generation on, so cases ask currentGeneration() rather than assume a
// number. The second clear is needed for keys such as another-library, which clearing the
// preferences leaves in place.
beforeEach(async () => {
  await eraseAll();
  await AsyncStorage.clear();
});

describe('encrypted store', () => {
  it('keeps only a key in SecureStore and no plaintext anywhere', async () => {
    await storeLogin(record);
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const stored = everything.map(([, v]) => v).join('\n');
    expect(stored).not.toContain('Maria');
    expect(stored).not.toContain('tok-secret-7');
    const key = await SecureStore.getItemAsync('saluvia_store_key');
    expect(Buffer.from(key ?? '', 'base64')).toHaveLength(32);
  });

  it('gives back the record exactly, unknown keys included', async () => {
    await storeLogin(record);
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
  });

  it('reads a record it can no longer decrypt as signed out, and drops it', async () => {
    await storeLogin(record);
    // The sealed text stays behind without its key; the read must answer none, not unreadable, and
    // remove the leftover entry.
    await SecureStore.deleteItemAsync('saluvia_store_key');
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expect(await AsyncStorage.getItem('saluvia:enc:user_data')).toBeNull();
  });

  it('refuses a sealed record moved under another name', async () => {
    // Written through the same store, so only the name differs: the copied text must fail because
    // a seal holds for the name it was written under.
    await encryptedStore.write('other', JSON.stringify(record));
    const sealed = await AsyncStorage.getItem('saluvia:enc:other');
    await AsyncStorage.setItem('saluvia:enc:user_data', sealed ?? '');
    expect(await readStoredSession()).toEqual({ kind: 'none' });
  });

  // The first two parse as JSON but are no records; the third makes JSON.parse throw. Both paths
  // end in unreadable.
  it.each(['[1,2]', '"texto"', '{quebrado'])(
    'treats stored text %s as unreadable',
    async (text) => {
      await encryptedStore.write('user_data', text);
      expect(await readStoredSession()).toEqual({ kind: 'unreadable' });
    },
  );
});

describe('preferences store', () => {
  it('reads a missing flag as false', async () => {
    expect(await readSeenOnboarding()).toBe(false);
    await markOnboardingSeen();
    expect(await readSeenOnboarding()).toBe(true);
  });

  it('clearing it leaves other keys of the process alone', async () => {
    await AsyncStorage.setItem('another-library', 'keep me');
    await preferences.setBool('seen_onboarding', true);
    await preferences.clear();
    expect(await AsyncStorage.getItem('another-library')).toBe('keep me');
    expect(await preferences.getBool('seen_onboarding')).toBeNull();
  });
});

describe('session lifetime', () => {
  it('erases the record and the onboarding flag together', async () => {
    await storeLogin(record);
    await markOnboardingSeen();
    await eraseAll();
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expect(await readSeenOnboarding()).toBe(false);
  });

  it('drops writes of the ended session, pending or later', async () => {
    await storeLogin(record);
    const generation = currentGeneration();
    const pending = storeRecord({ ...record, saldo_exames: 99 }, generation);
    const erased = eraseAll();
    const later = storeRecord({ ...record, saldo_exames: 100 }, generation);
    await erased;
    expect([await pending, await later]).toEqual([false, false]);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
  });

  it('accepts writes again after the next login', async () => {
    await eraseAll();
    await storeLogin(record);
    // A login does not change the generation, so the number read after the erase still matches and
    // the write goes through.
    expect(await storeRecord({ ...record, saldo_exames: 3 }, currentGeneration())).toBe(true);
    expect(await readStoredSession()).toMatchObject({ record: { saldo_exames: 3 } });
  });

  it('writes merges in the order they were started', async () => {
    await storeLogin(record);
    const g = currentGeneration();
    // Not awaited on purpose: both writes are queued and the second runs after the first has
    // settled, so awaiting the second is enough. The reverse order would leave 1 and 5.
    void storeRecord({ ...record, saldo_exames: 1 }, g);
    await storeRecord({ ...record, saldo_exames: 2, saldo_assistente: 9 }, g);
    expect(await readStoredSession()).toMatchObject({
      record: { saldo_exames: 2, saldo_assistente: 9 },
    });
  });
});
