/*
 * Keeps three places in step: the faces in `FONT`, the web font list and the page's preload links
 * and character range.
 */
import fs from 'node:fs';
import path from 'node:path';

import webFonts from '@/platform/web_fonts.json';
import { FONT } from './theme';

describe('Latin subsets of the web faces', () => {
  it('exist for every face the app draws with, and the page preloads each of them over its range', () => {
    expect(Object.keys(webFonts.faces).sort()).toEqual(Object.values(FONT).sort());
    const page = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
    // The pattern expects `rel`, `href` and `as` in this order; a link written otherwise is not
    // found and the comparison fails.
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (m) => m[1],
    );
    expect(preloaded.sort()).toEqual(
      Object.keys(webFonts.faces)
        .map((family) => `${webFonts.folder}${family}.latin.woff2`)
        .sort(),
    );
    // The page makes each subset its family's face, over the characters the subset was cut to.
    expect([...page.matchAll(/var latin = '([^']*)';/g)].map((m) => m[1])).toEqual([
      webFonts.latinRange,
    ]);
  });
});
