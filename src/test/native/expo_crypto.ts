// ExpoCryptoAES and ExpoCrypto as their Kotlin modules: arguments convert as declared (a base64
// string is no ByteArray), and the sealing really is AES-GCM through Node's WebCrypto, so a
// wrong key, changed bytes or other additional data fail as on the phone.
import { Buffer } from 'node:buffer';
import { randomBytes, webcrypto } from 'node:crypto';

import { nativeArgs, registerSharedObject } from '@/test/native_boundary';
import { codedError } from './errors';

const AES = 'ExpoCryptoAES';
/**
 * Counted in bytes. The combined form is IV, then ciphertext, then tag, so 5 bytes of plaintext
 * seal into 12 + 5 + 16 = 33.
 */
const IV_SIZE = 12;
const TAG_SIZE = 16;

// Android's Base64.decode refuses what is not base64; Node's would skip it.
function fromBase64(text: string): Uint8Array {
  // Up to two `=` may stand at the end only; a blank, a line break, `-` or `_` throws. The empty
  // string passes and gives zero bytes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw codedError('IllegalArgumentException', 'bad base-64');
  }
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/**
 * A string is read as base64, never as text: 'AAAA' becomes three zero bytes.
 */
const bytesOf = (input: Uint8Array | ArrayBuffer | string) =>
  typeof input === 'string' ? fromBase64(input) : new Uint8Array(input);

/**
 * Only 'base64' changes the form; with the format left out, the caller gets the very array passed
 * in, not a copy.
 */
function formatted(bytes: Uint8Array, format?: string | null): Uint8Array | string {
  return format === 'base64' ? Buffer.from(bytes).toString('base64') : bytes;
}

class EncryptionKey {
  bytesValue!: Uint8Array;
  constructor() {
    throw codedError(
      'IllegalArgumentException',
      'EncryptionKey constructor cannot be used directly',
    );
  }
  static of(bytes: Uint8Array): EncryptionKey {
    // `Object.create` keeps `instanceof` true without running the constructor, which throws. The
    // shared-object checks below rely on that.
    return Object.assign(Object.create(EncryptionKey.prototype), { bytesValue: bytes });
  }
  static async generate(...args: [number?]) {
    const [size] = nativeArgs(AES, 'EncryptionKey.generate', args);
    // The size is in bits: 256 / 8 makes a 32-byte key.
    return EncryptionKey.of(new Uint8Array(randomBytes((size ?? 256) / 8)));
  }
  static async import(...args: [Uint8Array | string, string?]) {
    const [input, encoding] = nativeArgs(AES, 'EncryptionKey.import', args);
    // Raw bytes need no encoding; only a string must say how it is written.
    if (typeof input !== 'string') return EncryptionKey.of(new Uint8Array(input));
    if (!encoding) {
      throw codedError('MissingStringEncodingException', 'Missing string encoding');
    }
    // Lower-casing comes before the prefix is cut, so '0XFF' and 'ff' both give the single byte
    // 255.
    return EncryptionKey.of(
      encoding === 'hex'
        ? new Uint8Array(Buffer.from(input.toLowerCase().replace(/^0x/, ''), 'hex'))
        : fromBase64(input),
    );
  }
  async encoded(...args: [string]) {
    const [encoding] = nativeArgs(AES, 'EncryptionKey.encoded', args);
    return Buffer.from(this.bytesValue).toString(encoding === 'hex' ? 'hex' : 'base64');
  }
  async bytes() {
    return this.bytesValue;
  }
  get size() {
    return this.bytesValue.length * 8;
  }
}

class SealedData {
  content!: Uint8Array;
  ivLength!: number;
  tagLength!: number;
  constructor() {
    throw codedError('IllegalArgumentException', 'SealedData constructor cannot be used directly');
  }
  /**
   * The defaults also apply when `fromCombined` passes undefined for a length its config leaves
   * out.
   */
  static of(content: Uint8Array, ivLength = IV_SIZE, tagLength = TAG_SIZE): SealedData {
    return Object.assign(Object.create(SealedData.prototype), { content, ivLength, tagLength });
  }
  static fromCombined(
    ...args: [Uint8Array | ArrayBuffer, { ivLength?: number; tagLength?: number }?]
  ) {
    const [combined, config] = nativeArgs(AES, 'SealedData.fromCombined', args);
    return SealedData.of(new Uint8Array(combined), config?.ivLength, config?.tagLength);
  }
  async combined(...args: [string?]) {
    const [format] = nativeArgs(AES, 'SealedData.combined', args);
    return formatted(this.content, format);
  }
  get combinedSize() {
    return this.content.length;
  }
}

// The boundary throws on a shared type it has not been told of, so both registrations run as this
// module loads, before any key or sealed data is passed as an argument.
registerSharedObject('EncryptionKey', (v) => v instanceof EncryptionKey);
registerSharedObject('SealedData', (v) => v instanceof SealedData);

const cryptoKey = (key: EncryptionKey) =>
  webcrypto.subtle.importKey('raw', key.bytesValue, 'AES-GCM', false, ['encrypt', 'decrypt']);

type EncryptOptions = { additionalData?: string | Uint8Array | null };
type DecryptOptions = EncryptOptions & { output?: string };

async function encryptAsync(...args: [string | Uint8Array, EncryptionKey, EncryptOptions?]) {
  // Converted outside the `try`, so a refused argument keeps its own error code instead of turning
  // into an encryption failure.
  const [plaintext, key, options] = nativeArgs(AES, 'encryptAsync', args);
  try {
    const iv = new Uint8Array(randomBytes(IV_SIZE));
    const aad = options?.additionalData;
    // Additional data is left out when null or undefined, because WebCrypto takes no null there.
    // Its default tag is 128 bits, which matches TAG_SIZE.
    const sealed = await webcrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, ...(aad != null ? { additionalData: bytesOf(aad) } : {}) },
      await cryptoKey(key),
      bytesOf(plaintext),
    );
    // WebCrypto returns the ciphertext with the tag already at its end, so putting the IV in front
    // completes the combined form.
    return SealedData.of(new Uint8Array([...iv, ...new Uint8Array(sealed)]));
  } catch (error) {
    throw codedError('EncryptionFailedException', 'Failed to encrypt: ' + String(error));
  }
}

async function decryptAsync(...args: [SealedData, EncryptionKey, DecryptOptions?]) {
  const [sealed, key, options] = nativeArgs(AES, 'decryptAsync', args);
  try {
    const aad = options?.additionalData;
    // With a 12-byte IV, 33 sealed bytes split into 12 and 21; the tag stays on the ciphertext,
    // where WebCrypto expects it.
    const plain = await webcrypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.content.slice(0, sealed.ivLength),
        ...(aad != null ? { additionalData: bytesOf(aad) } : {}),
      },
      await cryptoKey(key),
      sealed.content.slice(sealed.ivLength),
    );
    return formatted(new Uint8Array(plain), options?.output);
  } catch (error) {
    // Whatever fails inside the `try`, malformed base64 in the additional data included, reaches
    // the caller as ERR_DECRYPTION_FAILED.
    throw codedError('DecryptionFailedException', 'Failed to decrypt: ' + String(error));
  }
}

export const ExpoCryptoAES = { EncryptionKey, SealedData, encryptAsync, decryptAsync };

export const ExpoCrypto = {
  getRandomValues(...args: [Uint8Array]) {
    const [typedArray] = nativeArgs('ExpoCrypto', 'getRandomValues', args);
    // Fills the caller's array in place and returns nothing.
    typedArray.set(randomBytes(typedArray.byteLength));
  },
};
