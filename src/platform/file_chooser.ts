import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { FileChooserAdapter, PickedFile } from './types';

async function pickDocument(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/pdf', 'image/jpeg', 'image/png'],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, bytes: () => new File(asset.uri).bytes() };
}

export const fileChooser = { pickDocument } satisfies FileChooserAdapter;
