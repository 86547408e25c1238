import { File, Paths } from 'expo-file-system';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import { AppState } from 'react-native';

import type { DocumentsAdapter } from './types';

const FILE_SCHEME = 'file://';

// The launcher's native module itself: the library's index adds only a check of the action and a
// table of some two hundred settings screens' actions, which the app never opens. Called from an
// async function, as the index calls it, so that even a throw arrives as a refusal.
type IntentParams = { data?: string; type?: string; flags?: number };
const launcher: {
  startActivity(action: string, params: IntentParams): Promise<{ resultCode: number }>;
} = ExpoIntentLauncher;
const startActivity = async (action: string, params: IntentParams) =>
  launcher.startActivity(action, params);

async function directory(): Promise<string> {
  const uri = Paths.document.uri;
  if (!uri.startsWith(FILE_SCHEME)) throw new Error('pasta de documentos indisponível');
  return decodeURI(uri.slice(FILE_SCHEME.length)).replace(/\/+$/, '');
}

const fileAt = (path: string) => new File(FILE_SCHEME + encodeURI(path));

// write() truncates an existing file, so an older report never shows through a shorter one.
async function write(path: string, bytes: Uint8Array): Promise<void> {
  fileAt(path).write(bytes);
}

// FLAG_GRANT_READ_URI_PERMISSION, so the viewer may read our private file.
const GRANT_READ = 1;

// The type travels with the intent: Android would resolve it from our provider for the chooser,
// but the viewer itself only sees what the intent carries, and several refuse a file without it.
function mediaTypeOf(path: string): string | undefined {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : undefined;
}

// The launcher rejects at once when no app can take the file. Otherwise it settles only when the
// patient comes back from the viewer, so the viewer counts as opened as soon as it covers the app
// (which sends the app to the background), not when it is closed.
async function openInViewer(path: string): Promise<boolean> {
  const file = fileAt(path);
  if (!file.exists) return false;
  return new Promise<boolean>((resolve) => {
    const covered = AppState.addEventListener('change', (state) => {
      if (state === 'background') settle(true);
    });
    const settle = (opened: boolean) => {
      covered.remove();
      resolve(opened);
    };
    startActivity('android.intent.action.VIEW', {
      data: file.contentUri,
      type: mediaTypeOf(path),
      flags: GRANT_READ,
    }).then(
      () => settle(true),
      () => settle(false),
    );
  });
}

// The report stays in the app's private documents directory, kept until the next download
// replaces it: nothing outside the app holds it.
function releaseAll(): void {}

export const documents = { directory, write, openInViewer, releaseAll } satisfies DocumentsAdapter;
