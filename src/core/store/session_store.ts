import { encryptedStore } from '@/platform/encrypted_store';
import { preferences } from '@/platform/preferences';
import { sessionChannel } from '@/platform/session_channel';
import { registerSecret } from '@/core/log/log';
import type { SessionRecord } from './session_record';

const USER_DATA = 'user_data';
const SEEN_ONBOARDING = 'seen_onboarding';

// The session generation is shared by every copy of the app on the device (the tabs of a
// browser) and moves on with every login and every completed erase. A screen remembers the
// generation it was opened in, and its writes are refused once the generation has moved on, in
// whichever tab: an answer still in flight, or a tab left open, cannot bring a session back or
// write one user's record over another's.
export type Generation = number;

// What a tab whose session has ended reads as its generation: never the device's.
const ENDED: Generation = -1;

// The generation this tab's own session began in: its login, or the record it read at start.
let mine: Generation | null = null;

// Store operations run one after another, so a logout's clear can never land between the
// encryption and the write of a record that was started before it; across tabs, the channel's
// lock does the same.
let queue: Promise<unknown> = Promise.resolve();
// Operations of this tab queued or running.
let pending = 0;

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = () => sessionChannel.exclusive(op);
  pending++;
  const next = queue.then(run, run);
  queue = next.catch(() => undefined).finally(() => pending--);
  return next;
}

function beginGeneration(): Generation {
  const next = sessionChannel.read() + 1;
  sessionChannel.write(next);
  return next;
}

export function currentGeneration(): Generation {
  return mine !== null && mine === sessionChannel.read() ? mine : ENDED;
}

// `onEnded` hears that a logout or a login in another tab ended this tab's session.
export function onSessionEndedElsewhere(onEnded: () => void): () => void {
  return sessionChannel.onChangeElsewhere(() => {
    if (mine !== null && mine !== sessionChannel.read()) onEnded();
  });
}

export type StoredSession =
  { kind: 'none' } | { kind: 'record'; record: SessionRecord } | { kind: 'unreadable' };

// Checks that a stored value has what a session cannot work without.
export type StoredRecordReader = (
  value: unknown,
) => { ok: true; value: SessionRecord } | { ok: false };

// `loadReader` gives the reader of a stored value: on the web it travels with the chunk of the
// signed-in screens, which a stored record opens anyway, so a start without a session loads
// neither.
export async function readStoredSession(
  loadReader: () => Promise<StoredRecordReader>,
): Promise<StoredSession> {
  // A store that holds nothing, with nothing of this tab under way, is empty without the lock: in
  // the browser the lock's grant comes back as a task behind the first render, and an empty read
  // sets no generation. A write another tab has under way reads as if it came after.
  if (pending === 0 && encryptedStore.holdsNothing()) return { kind: 'none' };
  const { text, generation } = await serial(async () => ({
    text: await encryptedStore.read(USER_DATA),
    generation: sessionChannel.read(),
  }));
  if (text === null) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable' };
  }
  // A record without a token or the user's number cannot hold a session.
  const readStoredRecord = await loadReader();
  const record = readStoredRecord(value);
  if (!record.ok) return { kind: 'unreadable' };
  registerSecret(record.value.token);
  mine = generation;
  return { kind: 'record', record: record.value };
}

// A login starts a new session: its record is written whatever came before, and the sessions of
// other tabs end.
export async function storeLogin(record: SessionRecord): Promise<void> {
  registerSecret(record.token);
  const text = JSON.stringify(record);
  await serial(async () => {
    await encryptedStore.write(USER_DATA, text);
    mine = beginGeneration();
  });
}

// Reload and merge writes: dropped when the session they belong to has ended.
export function storeRecord(record: SessionRecord, from: Generation): Promise<boolean> {
  const text = JSON.stringify(record);
  return serial(async () => {
    if (from !== sessionChannel.read()) return false;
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
    beginGeneration();
    mine = null;
  });
}

export async function readSeenOnboarding(): Promise<boolean> {
  return (await preferences.getBool(SEEN_ONBOARDING)) === true;
}

export async function markOnboardingSeen(): Promise<void> {
  await preferences.setBool(SEEN_ONBOARDING, true);
}
