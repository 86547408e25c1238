import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { DocumentsAdapter, SavedDocument } from './types';

async function save(name: string, bytes: Uint8Array): Promise<SavedDocument> {
  const file = new File(Paths.document, name);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return { name, uri: file.uri };
}

// FLAG_GRANT_READ_URI_PERMISSION, so the viewer may read our private file.
const GRANT_READ = 1;

async function openInViewer(doc: SavedDocument): Promise<boolean> {
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(doc.uri).contentUri,
      type: doc.name.endsWith('.pdf') ? 'application/pdf' : undefined,
      flags: GRANT_READ,
    });
    return true;
  } catch {
    return false;
  }
}

export const documents = { save, openInViewer } satisfies DocumentsAdapter;
