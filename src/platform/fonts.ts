import * as Font from 'expo-font';

import type { FontFiles, FontLoader } from './types';

// Android registers the font files shipped with the app.
async function load(files: FontFiles): Promise<void> {
  await Font.loadAsync(files);
}

export const fonts = { load } satisfies FontLoader;
