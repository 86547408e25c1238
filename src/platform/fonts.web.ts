import { Asset } from 'expo-asset';

import type { FontFiles, FontLoader } from './types';

// Each face is added to the document as a FontFace of its own and loaded at once. (Expo's
// loader re-inserts one style sheet per font, which makes the browser drop the faces it had
// already loaded, so the first screen would then wait for them a second time.)
async function load(files: FontFiles): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

export const fonts = { load } satisfies FontLoader;
