// expo-crypto's AES, backed by Node's WebCrypto: sealed data really is AES-GCM, so a wrong key or
// changed bytes fail as on the device.
import { Buffer } from 'node:buffer';
import { randomBytes, webcrypto } from 'node:crypto';

type Input = string | Uint8Array | ArrayBuffer;
/**
 * A string is read as base64, not as text, so plain text must be turned into bytes first. A
 * Uint8Array is copied, while an ArrayBuffer is only viewed and stays shared with the caller.
 */
const bytesOf = (input: Input) =>
  typeof input === 'string' ? new Uint8Array(Buffer.from(input, 'base64')) : new Uint8Array(input);

export class AESEncryptionKey {
  raw: Uint8Array;
  constructor(raw: Uint8Array) {
    this.raw = raw;
  }
  static async generate() {
    return new AESEncryptionKey(new Uint8Array(randomBytes(32)));
  }
  static async import(input: Input) {
    // The length is not checked here; a key that is not 16, 24 or 32 bytes is rejected at its
    // first use, in importKey.
    return new AESEncryptionKey(bytesOf(input));
  }
  async encoded() {
    return Buffer.from(this.raw).toString('base64');
  }
}

export class AESSealedData {
  all: Uint8Array;
  constructor(all: Uint8Array) {
    this.all = all;
  }
  static fromCombined(input: Input) {
    return new AESSealedData(bytesOf(input));
  }
  async combined(encoding?: 'base64') {
    return encoding === 'base64' ? Buffer.from(this.all).toString('base64') : this.all;
  }
}

const cryptoKey = (k: AESEncryptionKey) =>
  webcrypto.subtle.importKey('raw', k.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

export async function aesEncryptAsync(
  plain: Input,
  key: AESEncryptionKey,
  opts: { additionalData?: Uint8Array } = {},
) {
  // Fresh for each call, since AES-GCM breaks down when an IV repeats under one key; equal inputs
  // therefore seal differently.
  const iv = new Uint8Array(randomBytes(12));
  const data = await webcrypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: opts.additionalData },
    await cryptoKey(key),
    bytesOf(plain),
  );
  // WebCrypto appends its 16-byte tag to the ciphertext, so 5 plain bytes give 12 + 5 + 16 = 33.
  return new AESSealedData(new Uint8Array([...iv, ...new Uint8Array(data)]));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  opts: { additionalData?: Uint8Array } = {},
) {
  // Rejects unless key, IV, tag and additionalData all match the sealing; the cut at 12 mirrors
  // the IV length above.
  const plain = await webcrypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.all.slice(0, 12), additionalData: opts.additionalData },
    await cryptoKey(key),
    sealed.all.slice(12),
  );
  return new Uint8Array(plain);
}

export function getRandomBytes(byteCount: number): Uint8Array {
  return new Uint8Array(randomBytes(byteCount));
}
