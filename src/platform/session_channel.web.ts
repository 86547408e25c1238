import type { SessionChannel } from './types';

// Every tab of the app reads and writes one generation, kept in localStorage beside the
// preferences (and not cleared with them): a write there reaches the other tabs as a storage
// event, which is how a logout or a login in one tab ends the session in the others.
const KEY = 'saluvia:session:generation';
const LOCK = 'saluvia:session';

// Where localStorage cannot be used, this tab keeps the generation for itself.
let fallback = 0;

function read(): number {
  try {
    const value = Number(window.localStorage.getItem(KEY) ?? '0');
    return Number.isSafeInteger(value) ? value : 0;
  } catch {
    return fallback;
  }
}

function write(generation: number): void {
  fallback = generation;
  try {
    window.localStorage.setItem(KEY, String(generation));
  } catch {
    // This tab alone follows the generation then.
  }
}

// The Web Locks API is shared by every tab of the origin. A browser without it runs the
// operation at once; the tab's own queue still keeps its operations in order.
function exclusive<T>(op: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return op();
  return locks.request(LOCK, op);
}

function onChangeElsewhere(listener: () => void): () => void {
  // A storage event never reaches the tab that made the change. A key of null is a clear of
  // the whole storage.
  const onStorage = (event: StorageEvent) => {
    if (event.key === KEY || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

export const sessionChannel = {
  read,
  write,
  exclusive,
  onChangeElsewhere,
} satisfies SessionChannel;
