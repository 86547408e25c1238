/*
 * Opens the system's document chooser for a single file and wraps the choice so that its bytes are
 * read from the cached copy only on demand.
 */
import * as DocumentPicker from 'expo-document-picker';

import { readPickedCopy } from './picked_copy';
import type { FileChooserAdapter, PickedFile } from './types';

// The chooser filters by type: PDF, JPEG (.jpg, .jpeg) and PNG.
async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'image/jpeg', 'image/png'],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  // An empty URI becomes null, so the failure surfaces when bytes is called, not here.
  const path = asset.uri || null;
  return {
    name: asset.name,
    path,
    bytes: async () => {
      if (!path) throw new Error('arquivo sem caminho');
      return readPickedCopy(path);
    },
  };
}

export const fileChooser = { pickDocument } satisfies FileChooserAdapter;
