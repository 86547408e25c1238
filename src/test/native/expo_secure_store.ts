// ExpoSecureStore as its Kotlin module: values are kept per keychain service, and arguments
// convert as declared (the options record is required, the value must be a string).
import { nativeArgs } from '@/test/native_boundary';

const MODULE = 'ExpoSecureStore';
const DEFAULT_SERVICE = 'key_v1';

export const items = new Map<string, string>();

type Options = { keychainService?: string };
const slot = (key: string | null, options: Options) =>
  `${options.keychainService ?? DEFAULT_SERVICE}/${key}`;

export const ExpoSecureStore = {
  async getValueWithKeyAsync(...args: [string, Options]) {
    const [key, options] = nativeArgs(MODULE, 'getValueWithKeyAsync', args);
    return items.get(slot(key, options)) ?? null;
  },
  async setValueWithKeyAsync(...args: [string | null, string | null, Options]) {
    const [value, key, options] = nativeArgs(MODULE, 'setValueWithKeyAsync', args);
    if (value === null) items.delete(slot(key, options));
    else items.set(slot(key, options), value);
  },
  async deleteValueWithKeyAsync(...args: [string, Options]) {
    const [key, options] = nativeArgs(MODULE, 'deleteValueWithKeyAsync', args);
    items.delete(slot(key, options));
  },
};
