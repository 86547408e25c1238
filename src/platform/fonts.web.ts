import type { FontFiles, FontLoader } from './types';
import webFonts from './web_fonts.json';

const subsets: Record<string, string> = webFonts.faces;

// What a face without a range of its own covers.
const EVERY_CHARACTER = 'U+0-10FFFF';

const source = (url: string) => `url(${JSON.stringify(url)})`;

// In the browser a font file's module is its address: Expo's asset transform writes the URL
// itself for the web, so no asset resolver has to ride in the entry.
function address(file: FontFiles[string]): string {
  if (typeof file !== 'string') throw new Error('Fonte sem endereço: ' + String(file));
  return file;
}

// The Latin subset of a family that the page (public/index.html) added and began loading.
function pageSubset(family: string): FontFace | undefined {
  let found: FontFace | undefined;
  document.fonts.forEach((face) => {
    if (face.family === family && face.unicodeRange !== EVERY_CHARACTER) found = face;
  });
  return found;
}

// Each face is added to the document as a FontFace of its own. (Expo's loader re-inserts one
// style sheet per font, which makes the browser drop the faces it had already loaded, so the first
// screen would then wait for them a second time.) A face with a Latin subset is drawn from it for
// what it holds and waited for by it alone. Of two faces of one family the later is tried first:
// the subset goes back in after the whole face, so the browser fetches the whole face only for a
// character outside the subset. Moving a face that has loaded loads nothing again.
async function load(files: FontFiles): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([family, file]) => {
      const whole = new FontFace(family, source(address(file)));
      document.fonts.add(whole);
      const latin = family in subsets ? pageSubset(family) : undefined;
      if (!latin) {
        await whole.load();
        return;
      }
      document.fonts.delete(latin);
      document.fonts.add(latin);
      // A build without the subsets (a development server) still draws with the whole face.
      await latin.loaded.catch(() => whole.load());
    }),
  );
}

export const fonts = { load } satisfies FontLoader;
