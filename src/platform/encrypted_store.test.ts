import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESSealedData } from 'expo-crypto';

import { encryptedStore } from './encrypted_store';

describe('the encrypted store on Android', () => {
  it('reads back at the next cold start the record it wrote, sealed', async () => {
    await encryptedStore.write('user_data', '{"nome":"Maria","token":"tok-7"}');
    const sealed = await AsyncStorage.getItem('saluvia:enc:user_data');
    expect(sealed).not.toContain('Maria');

    // A new process reads the same storage and key store, with nothing kept in memory.
    let again!: typeof encryptedStore;
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry needs require */
    jest.isolateModules(() => ({ encryptedStore: again } = require('./encrypted_store')));
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(await again.read('user_data')).toBe('{"nome":"Maria","token":"tok-7"}');
    expect(await AsyncStorage.getItem('saluvia:enc:user_data')).toBe(sealed);
  });

  // What the library's JS hands on unchanged reaches Kotlin's `combined: ByteArray`.
  it('meets the refusal the phone gives a sealed record passed as text', () => {
    expect(() => AESSealedData.fromCombined('AAECAwQFBgcICQoLDA0ODw==')).toThrow(
      'cannot be cast to type ByteArray',
    );
    expect(() => AESSealedData.fromCombined(new Uint8Array(28))).not.toThrow();
  });
});
