import { Directory, File, Paths } from 'expo-file-system';

import type { DeviceFilesAdapter } from './types';

// Where expo-image-picker and expo-document-picker leave their copies in the cache.
const PICKER_FOLDERS = ['ImagePicker', 'DocumentPicker'];

async function clear(documentNames: string[]): Promise<void> {
  const targets = [
    ...documentNames.map((name) => new File(Paths.document, name)),
    ...PICKER_FOLDERS.map((folder) => new Directory(Paths.cache, folder)),
  ];
  let failure: unknown = null;
  for (const target of targets) {
    try {
      // delete() refuses something that is not there.
      if (target.exists) target.delete();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

export const deviceFiles = { clear } satisfies DeviceFilesAdapter;
