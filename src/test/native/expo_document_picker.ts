// ExpoDocumentPicker as its Kotlin module: the options record's three fields are required, and
// a chosen file is copied into the cache's DocumentPicker folder.
import { phone } from '@/test/android_device';
import { files } from '@/test/expo_file_system_mock';
import { nativeArgs } from '@/test/native_boundary';
import { codedError } from './errors';

const MODULE = 'ExpoDocumentPicker';

type Options = { copyToCacheDirectory: boolean; type: string[]; multiple: boolean };

export const ExpoDocumentPicker = {
  async getDocumentAsync(...args: [Options]) {
    nativeArgs(MODULE, 'getDocumentAsync', args);
    if (!phone.hasFileChooser) {
      throw codedError(
        'ActivityNotFoundException',
        'No Activity found to handle Intent { act=android.intent.action.OPEN_DOCUMENT }',
      );
    }
    const pick = phone.picks.shift() ?? 'cancelled';
    if (pick === 'cancelled') return { canceled: true, assets: null };
    // Android hands the copy over as Uri.fromFile writes it: its path percent-encoded.
    const uri = encodeURI(decodeURI(pick.uri));
    if (pick.bytes) files.set(uri, pick.bytes);
    return {
      canceled: false,
      assets: [
        {
          uri,
          name: pick.name,
          mimeType: null,
          size: pick.bytes?.length ?? null,
          lastModified: 0,
        },
      ],
    };
  },
};
