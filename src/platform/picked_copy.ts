import { File, Paths } from 'expo-file-system';

// The pickers copy what they hand over into the app's cache (ImagePicker/, DocumentPicker/); a
// copy of an exam has no business staying there once its bytes are read. Anything outside the
// cache is the user's own file and is never touched.
export async function readPickedCopy(uri: string): Promise<Uint8Array> {
  const file = new File(uri);
  try {
    return await file.bytes();
  } finally {
    if (uri.startsWith(Paths.cache.uri) && file.exists) {
      try {
        file.delete();
      } catch {
        // Left for the cleaning at logout.
      }
    }
  }
}
