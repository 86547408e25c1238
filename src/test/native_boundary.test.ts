/*
 * Runs `nativeArgs` directly on argument lists, without calling any native module's mock. One
 * table holds lists that must convert, the other lists that must be refused, each with a piece of
 * the expected message. A row names a module and a function, whose declared parameters
 * `nativeArgs` looks up before it checks the values.
 */
import { nativeArgs } from './native_boundary';

// How the bridge converts what JS passes, as the phone would, for a few declared parameters.
describe('the native boundary', () => {
  // The first row leaves the trailing config out, which passes only because that parameter may be
  // null.
  it.each<[string, string, unknown[]]>([
    ['ExpoCryptoAES', 'SealedData.fromCombined', [new Uint8Array(4)]],
    ['ExpoCryptoAES', 'SealedData.fromCombined', [new ArrayBuffer(4), { ivLength: 12 }]],
    ['ExpoCryptoAES', 'EncryptionKey.import', ['AAAA', 'base64']],
    ['ExpoSecureStore', 'setValueWithKeyAsync', [null, 'chave', {}]],
    [
      'ExpoDocumentPicker',
      'getDocumentAsync',
      [{ type: ['*/*'], multiple: false, copyToCacheDirectory: true }],
    ],
    ['ExponentImagePicker', 'launchCameraAsync', [{ mediaTypes: ['images'], quality: 0.8 }]],
    [
      'ExpoIntentLauncher',
      'startActivity',
      ['android.intent.action.VIEW', { data: 'content://x', flags: 1 }],
    ],
  ])('%s.%s accepts %j', (module, name, args) => {
    expect(() => nativeArgs(module, name, args)).not.toThrow();
  });

  // Too few arguments are no count error: the missing one is checked as null, as the second row
  // shows. Only a surplus is refused by number.
  it.each<[string, string, unknown[], string]>([
    ['ExpoCryptoAES', 'SealedData.fromCombined', ['AAAA'], 'cannot be cast to type ByteArray'],
    ['ExpoCryptoAES', 'EncryptionKey.encoded', [], 'Cannot assigned null to not nullable type.'],
    [
      'ExpoCryptoAES',
      'EncryptionKey.encoded',
      ['base32'],
      "'base32' is not present in KeyEncoding",
    ],
    ['ExpoSecureStore', 'getValueWithKeyAsync', ['chave'], 'Cannot assigned null'],
    [
      'ExpoDocumentPicker',
      'getDocumentAsync',
      [{ type: ['*/*'] }],
      "Value for field 'copyToCacheDirectory' is required",
    ],
    [
      'ExponentImagePicker',
      'launchCameraAsync',
      [{ mediaTypes: 'images' }],
      "Cannot cast 'mediaTypes'",
    ],
    [
      'ExponentImagePicker',
      'getPendingResultAsync',
      [true],
      'Received 1 arguments, but 0 was expected',
    ],
    ['ExpoIntentLauncher', 'startActivity', ['VIEW', { flags: '1' }], "Cannot cast 'flags'"],
  ])('%s.%s refuses %j', (module, name, args, message) => {
    // `toThrow` with a string looks for it anywhere in the message, so rows leave out the function
    // name and argument position put in front.
    expect(() => nativeArgs(module, name, args)).toThrow(message);
  });
});
