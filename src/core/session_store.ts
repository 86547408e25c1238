import { encryptedStore } from '../platform/encrypted_store';
import { preferences } from '../platform/preferences';
import { laterChunk } from '../app/later_chunk';
import { registerSecret } from './log';
import type { SessionRecord } from './session_record';

const USER_DATA = 'user_data';
const SEEN_ONBOARDING = 'seen_onboarding';

// Bumped by every completed erase. A screen remembers the generation it was opened in and its writes are
// refused once a logout has moved on, so an answer still in flight cannot bring a session back.
let generation = 0;

export type Generation = number;

// Store operations run one after another, so a logout's clear can never land between the
// encryption and the write of a record that was started before it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

export function currentGeneration(): Generation {
  return generation;
}

export type StoredSession =
  { kind: 'none' } | { kind: 'record'; record: SessionRecord } | { kind: 'unreadable' };

export async function readStoredSession(): Promise<StoredSession> {
  const text = await serial(() => encryptedStore.read(USER_DATA));
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // A record without the keys every signed-in screen relies on would only break the main screen.
  // The reader comes with the chunk of the signed-in screens, which a stored record opens anyway:
  // a start without a session loads neither.
  const { readStoredRecord } = await laterChunk.load();
  const record = readStoredRecord(value);
  if (!record.ok) return { kind: 'unreadable' };
  registerSecret(record.value.token);
  return { kind: 'record', record: record.value };
}

// A login starts a new session: its record is written whatever came before.
export async function storeLogin(record: SessionRecord): Promise<void> {
  registerSecret(record.token);
  const text = JSON.stringify(record);
  await serial(() => encryptedStore.write(USER_DATA, text));
}

// Reload and merge writes: dropped when the session they belong to has ended.
export function storeRecord(record: SessionRecord, from: Generation): Promise<boolean> {
  const text = JSON.stringify(record);
  return serial(async () => {
    if (from !== generation) return false;
    registerSecret(record.token);
    await encryptedStore.write(USER_DATA, text);
    return true;
  });
}

// The session ends only once the store is empty: a clear that fails leaves the user signed in,
// and their later merges and reloads must still be written.
export function eraseAll(): Promise<void> {
  return serial(async () => {
    await encryptedStore.clear();
    await preferences.clear();
    generation += 1;
  });
}

export async function readSeenOnboarding(): Promise<boolean> {
  return (await preferences.getBool(SEEN_ONBOARDING)) === true;
}

export async function markOnboardingSeen(): Promise<void> {
  await preferences.setBool(SEEN_ONBOARDING, true);
}
