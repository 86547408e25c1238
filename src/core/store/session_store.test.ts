/*
 * Runs the session store against the encrypted store, the preferences store and the channel that
 * holds the shared generation. The lifetime tests turn on one comparison: a write carries the
 * generation it began in, and it lands only while the channel still reads that number. A login or
 * a completed erase moves the number on, so a late `storeRecord` answers false and leaves the
 * stored record alone. Other tabs are played by changing the stores and the generation directly,
 * which leaves this module's own `mine` behind, as a real second tab would.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readStoredSession } from '@/test/stored_session';
import * as SecureStore from 'expo-secure-store';

import { encryptedStore } from '@/platform/encrypted_store';
import { preferences } from '@/platform/preferences';
import { sessionChannel } from '@/platform/session_channel';
import type { SessionRecord } from './session_record';
import {
  currentGeneration,
  eraseAll,
  markOnboardingSeen,
  readSeenOnboarding,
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

// The erase waits in the store's own queue, so operations an earlier test left running finish
// first, and `mine` ends as null. It moves the generation on rather than resetting it, so tests
// compare against an earlier reading and expect no fixed number.
beforeEach(async () => {
  await eraseAll();
  // Also takes out keys planted under foreign names, such as `another-library`, which clearing the
  // preferences leaves alone.
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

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
    await SecureStore.deleteItemAsync('saluvia_store_key');
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    // The read itself must remove the sealed text: without its key it could not be opened at any
    // later start either.
    expect(await AsyncStorage.getItem('saluvia:enc:user_data')).toBeNull();
  });

  it('drops a record whose sealed bytes were changed', async () => {
    await storeLogin(record);
    const sealed = Buffer.from(
      (await AsyncStorage.getItem('saluvia:enc:user_data')) ?? '',
      'base64',
    );
    // Flips the lowest bit of the last byte (0x40 becomes 0x41). The length stays the same, so
    // only a check over the sealed bytes can notice.
    sealed[sealed.length - 1] ^= 1;
    await AsyncStorage.setItem('saluvia:enc:user_data', sealed.toString('base64'));
    expect(await readStoredSession()).toEqual({ kind: 'none' });
    expect(await AsyncStorage.getItem('saluvia:enc:user_data')).toBeNull();
  });

  // The table holds functions so that each spy is installed inside its own test. Made while the
  // table is built, a spy would be undone by the `afterEach` of an earlier test.
  it.each([
    ['the sealed record', () => jest.spyOn(AsyncStorage, 'getItem')],
    ['the key', () => jest.spyOn(SecureStore, 'getItemAsync')],
  ])('passes on a failure to read %s and keeps the record', async (_label, spy) => {
    await storeLogin(record);
    // Only the next call fails, and it is set up after the login so the login cannot use it up. A
    // failed read says nothing about the record: it must reject instead of reading as signed out,
    // and the second read finds the record intact.
    spy().mockRejectedValueOnce(new Error('armazenamento ocupado'));
    await expect(readStoredSession()).rejects.toThrow('armazenamento ocupado');
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
  });

  // Both names are sealed with the same key, so the text would open if the name were not part of
  // what is checked. Copying it to `user_data` must therefore read as no session.
  it('refuses a sealed record moved under another name', async () => {
    await encryptedStore.write('other', JSON.stringify(record));
    const sealed = await AsyncStorage.getItem('saluvia:enc:other');
    await AsyncStorage.setItem('saluvia:enc:user_data', sealed ?? '');
    expect(await readStoredSession()).toEqual({ kind: 'none' });
  });

  // The first two texts are valid JSON and are turned down by the reader's check; the third
  // already fails in `JSON.parse`. All are written through the encrypted store, so decryption
  // succeeds and the answer is `unreadable`, not `none`.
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
    // Null means the flag is absent, which a stored false would not show; `readSeenOnboarding`
    // turns both into false.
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

  it('drops writes of the ended session: one already queued goes with the clear, later ones are refused', async () => {
    await storeLogin(record);
    const generation = currentGeneration();
    // Not awaited, so the erase queues up behind it. The generation is compared when an operation
    // runs, not when it is called: this write still matches and lands, then the clear removes it.
    // The write of 100 runs after the erase has moved the generation on, and is refused.
    void storeRecord({ ...record, saldo_exames: 99 }, generation);
    const erased = eraseAll();
    const later = storeRecord({ ...record, saldo_exames: 100 }, generation);
    await erased;
    expect(await later).toBe(false);
    expect(await storeRecord({ ...record, saldo_exames: 101 }, generation)).toBe(false);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
  });

  // `eraseAll` moves the generation on only after both clears succeed, so a failure in either
  // leaves the session open. When the preferences fail, the record is already gone, and the write
  // that follows puts it back.
  it.each([
    ['the encrypted store', () => jest.spyOn(encryptedStore, 'clear')],
    ['the preferences store', () => jest.spyOn(preferences, 'clear')],
  ])('keeps the session going when %s cannot be emptied', async (_label, spy) => {
    await storeLogin(record);
    const generation = currentGeneration();
    spy().mockRejectedValueOnce(new Error('disco cheio'));
    await expect(eraseAll()).rejects.toThrow('disco cheio');
    expect(currentGeneration()).toBe(generation);
    expect(await storeRecord({ ...record, saldo_exames: 8 }, generation)).toBe(true);
    expect(await readStoredSession()).toMatchObject({ record: { saldo_exames: 8 } });
  });

  it('accepts writes again after the next login', async () => {
    await eraseAll();
    await storeLogin(record);
    expect(await storeRecord({ ...record, saldo_exames: 3 }, currentGeneration())).toBe(true);
    expect(await readStoredSession()).toMatchObject({ record: { saldo_exames: 3 } });
  });

  it('writes merges in the order they were started', async () => {
    await storeLogin(record);
    const g = currentGeneration();
    // Each write replaces the whole record, so the last one to run decides both balances. Awaiting
    // the second is enough, since the queue runs it after the first.
    void storeRecord({ ...record, saldo_exames: 1 }, g);
    await storeRecord({ ...record, saldo_exames: 2, saldo_assistente: 9 }, g);
    expect(await readStoredSession()).toMatchObject({
      record: { saldo_exames: 2, saldo_assistente: 9 },
    });
  });
});

// Another tab of the browser works on the same stores and the same generation, through the
// adapters; here it acts on them directly, as that tab's own copy of this module would.
const otro: SessionRecord = { ...record, id: 8, token: 'tok-secret-8', nome: 'João Souza' };
/**
 * Neither action touches `mine` or this tab's queue. As in the store itself, the data changes
 * first and the generation after it.
 */
const otherTab = {
  logout: async () => {
    await encryptedStore.clear();
    await preferences.clear();
    sessionChannel.write(sessionChannel.read() + 1);
  },
  login: async () => {
    await encryptedStore.write('user_data', JSON.stringify(otro));
    sessionChannel.write(sessionChannel.read() + 1);
  },
};

describe('sessions in other tabs', () => {
  it.each([
    ['logs out', otherTab.logout, { kind: 'none' }],
    ['signs in as another user', otherTab.login, { kind: 'record', record: otro }],
  ] as const)(
    'another tab %s: this tab no longer owns a session and its writes are refused',
    async (_label, act, stored) => {
      await storeLogin(record);
      const generation = currentGeneration();
      await act();
      // If the login began generation 5, the other tab makes it 6; `mine` is still 5, so this tab
      // reads -1, and a write carrying 5 is refused.
      expect(currentGeneration()).not.toBe(generation);
      expect(await storeRecord({ ...record, saldo_exames: 99 }, generation)).toBe(false);
      expect(await readStoredSession()).toEqual(stored);
    },
  );

  it('a screen opened after another tab overtook this login writes nothing', async () => {
    await storeLogin(record);
    await otherTab.login();
    // This reads -1, not the number the other tab has set. Handing out the shared number would let
    // this screen write `record` over `otro`.
    const generation = currentGeneration();
    expect(await storeRecord({ ...record, saldo_exames: 99 }, generation)).toBe(false);
    expect(await readStoredSession()).toEqual({ kind: 'record', record: otro });
  });

  it('a login in this tab ends the sessions of tabs opened before it', async () => {
    await storeLogin(otro);
    const olderTab = currentGeneration();
    await storeLogin(record);
    expect(await storeRecord({ ...otro, saldo_exames: 99 }, olderTab)).toBe(false);
    expect(await readStoredSession()).toEqual({ kind: 'record', record });
  });

  it('a cold start owns the session it read, until another tab moves on', async () => {
    await otherTab.login();
    // The read takes the text and the generation under one lock and adopts that generation as
    // `mine`, so a session this tab did not log in to can still be written. A merge leaves the
    // generation as it is; the logout moves it on.
    expect(await readStoredSession()).toEqual({ kind: 'record', record: otro });
    const generation = currentGeneration();
    expect(await storeRecord({ ...otro, saldo_exames: 4 }, generation)).toBe(true);
    await otherTab.logout();
    expect(await storeRecord({ ...otro, saldo_exames: 5 }, generation)).toBe(false);
    expect(await readStoredSession()).toEqual({ kind: 'none' });
  });
});

// A first start in the browser: no page of the origin has opened the store's database yet.
describe('a store known to hold nothing', () => {
  // Another tab holds the lock until `release` is called.
  function holdLockElsewhere() {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; looked up inside the mock, it would call the mock again.
    const exclusive = sessionChannel.exclusive;
    jest
      .spyOn(sessionChannel, 'exclusive')
      .mockImplementation((op) => held.then(() => exclusive(op)));
    return () => release();
  }

  it('reads as empty at once, while another tab holds the lock', async () => {
    jest.spyOn(encryptedStore, 'holdsNothing').mockReturnValue(true);
    const release = holdLockElsewhere();
    try {
      expect(await readStoredSession()).toEqual({ kind: 'none' });
    } finally {
      // Frees the lock even when the expectation fails, so nothing stays queued behind it to block
      // the next test's erase.
      release();
    }
  });

  it('still waits for a login of this tab already under way', async () => {
    jest.spyOn(encryptedStore, 'holdsNothing').mockReturnValue(true);
    const release = holdLockElsewhere();
    const login = storeLogin(record);
    // `storeLogin` has counted itself in `pending` before it returns its promise, so this read
    // skips the shortcut, although `holdsNothing` says true, and queues behind the login.
    const reading = readStoredSession();
    release();
    await login;
    expect(await reading).toEqual({ kind: 'record', record });
  });
});
