import type { EncryptedStore } from './types';

// The browser has no key store: a non-extractable AES-GCM key kept in IndexedDB is the closest,
// since script can use it but never read its bytes. The sealed records sit beside it.
const DB_NAME = 'saluvia';
const OBJECTS = 'sealed';
const KEY_ID = 'store_key';
const utf8 = new TextEncoder();

// One connection for the page's life, opened at the first use.
let connection: Promise<IDBDatabase> | null = null;
// Set once this page has opened (and so perhaps created) the database.
let opened = false;

function openDb(): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS);
    req.onsuccess = () => {
      const db = req.result;
      opened = true;
      noteDb();
      // A newer version opened elsewhere, or the browser closing it: the next use opens anew.
      const forget = () => {
        db.close();
        connection = null;
      };
      db.onversionchange = forget;
      db.onclose = forget;
      resolve(db);
    };
    req.onerror = () => {
      connection = null;
      reject(req.error);
    };
  });
  return connection;
}

// Whether this origin has the database, noted beside the preferences once it was opened: a first
// start has none, and asking the browser's storage (indexedDB.databases() or an open) is a round
// trip whose answer waits behind the first render, on the first screen's path. A page that
// cannot read the note is taken to have a database.
const HAS_DB = 'saluvia:store:db';

function hadDbBefore(): boolean {
  try {
    return window.localStorage.getItem(HAS_DB) !== null;
  } catch {
    return true;
  }
}

function noteDb(): void {
  try {
    window.localStorage.setItem(HAS_DB, '1');
  } catch {
    // Without the note the next start opens the database to find out.
  }
}

// No page of this origin has opened the database yet: a first start.
function holdsNothing(): boolean {
  return !opened && !hadDbBefore();
}

async function withObjects<T>(
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(OBJECTS, mode);
    const req = act(tx.objectStore(OBJECTS));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

async function storeKey(create: boolean): Promise<CryptoKey | null> {
  const saved = await withObjects<CryptoKey | undefined>('readonly', (o) => o.get(KEY_ID));
  if (saved || !create) return saved ?? null;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await withObjects('readwrite', (o) => o.put(key, KEY_ID));
  return key;
}

// Only a record that can never be read back is erased: its key is gone, or AES-GCM refuses it.
// A failing IndexedDB is passed on and the record kept for the next start.
async function read(name: string): Promise<string | null> {
  if (holdsNothing()) return null;
  const sealed = await withObjects<Sealed | undefined>('readonly', (o) => o.get('rec:' + name));
  if (!sealed) return null;
  const key = await storeKey(false);
  if (!key) return forget(name);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: utf8.encode(name) },
      key,
      sealed.data,
    );
  } catch {
    return forget(name);
  }
  return new TextDecoder().decode(plain);
}

async function forget(name: string): Promise<null> {
  await withObjects('readwrite', (o) => o.delete('rec:' + name));
  return null;
}

async function write(name: string, value: string): Promise<void> {
  const key = await storeKey(true);
  if (!key) throw new Error('chave ausente');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
    key,
    utf8.encode(value),
  );
  await withObjects('readwrite', (o) => o.put({ iv, data } satisfies Sealed, 'rec:' + name));
}

async function clear(): Promise<void> {
  await withObjects('readwrite', (o) => o.clear());
}

export const encryptedStore = { holdsNothing, read, write, clear } satisfies EncryptedStore;
