import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { EncryptedStore } from './types';

// SecureStore holds only the 32-byte key: its values are limited in size and the record can grow
// with clinical notes. The sealed record lives in AsyncStorage.
const KEY_NAME = 'saluvia_store_key';
const PREFIX = 'saluvia:enc:';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function storeKey(create: boolean): Promise<AESEncryptionKey | null> {
  const saved = await SecureStore.getItemAsync(KEY_NAME);
  if (saved) return AESEncryptionKey.import(saved, 'base64');
  if (!create) return null;
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'));
  return key;
}

// Only a record that can never be read back is erased: its key is gone, or AES-GCM refuses it
// (sealed under another key, changed on disk, moved under another name). Any other failure
// (storage or key store busy, say) is passed on and the record kept for the next start.
async function read(name: string): Promise<string | null> {
  const sealed = await AsyncStorage.getItem(PREFIX + name);
  if (sealed === null) return null;
  const key = await storeKey(false);
  if (!key) return forget(name);
  let plain: Uint8Array;
  try {
    // On Android fromCombined takes bytes only: its JS hands a string to Kotlin unchanged, where
    // it is no ByteArray.
    plain = await aesDecryptAsync(AESSealedData.fromCombined(fromBase64(sealed)), key, {
      additionalData: utf8.encode(name),
    });
  } catch {
    return forget(name);
  }
  return fromUtf8.decode(plain);
}

async function forget(name: string): Promise<null> {
  await AsyncStorage.removeItem(PREFIX + name);
  return null;
}

async function write(name: string, value: string): Promise<void> {
  const key = await storeKey(true);
  if (!key) throw new Error('chave ausente');
  const sealed = await aesEncryptAsync(toBase64(utf8.encode(value)), key, {
    additionalData: utf8.encode(name),
  });
  await AsyncStorage.setItem(PREFIX + name, await sealed.combined('base64'));
}

async function clear(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  await AsyncStorage.multiRemove(keys);
  await SecureStore.deleteItemAsync(KEY_NAME);
}

// Only AsyncStorage can tell.
const holdsNothing = () => false;

export const encryptedStore = { holdsNothing, read, write, clear } satisfies EncryptedStore;
