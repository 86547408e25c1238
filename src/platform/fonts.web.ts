import { Asset } from 'expo-asset';

import type { FontFiles, FontLoader } from './types';
import webFonts from './web_fonts.json';

const subsets: Record<string, string> = webFonts.faces;

const source = (url: string, format?: string) =>
  `url(${JSON.stringify(url)})${format ? ` format("${format}")` : ''}`;

// Each face is added to the document as a FontFace of its own. (Expo's loader re-inserts one
// style sheet per font, which makes the browser drop the faces it had already loaded, so the first
// screen would then wait for them a second time.) A face with a Latin subset (preloaded by the
// page) is drawn from it for what it holds and waited for by it alone; the whole face is added
// first, since of two faces of one family the later is tried first, and the browser fetches it
// only for a character outside the subset.
async function load(files: FontFiles): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const whole = new FontFace(family, source(Asset.fromModule(file).uri));
      document.fonts.add(whole);
      if (!(family in subsets)) {
        await whole.load();
        return;
      }
      const latin = new FontFace(
        family,
        source(`${webFonts.folder}${family}.latin.woff2`, 'woff2'),
        { unicodeRange: webFonts.latinRange },
      );
      document.fonts.add(latin);
      // A build without the subsets (a development server) still draws with the whole face.
      await latin.load().catch(() => whole.load());
    }),
  );
}

export const fonts = { load } satisfies FontLoader;
