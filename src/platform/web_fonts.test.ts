import fs from 'node:fs';
import path from 'node:path';

import { FONT } from '../core/theme';
import { onboardingPages } from '../screens/account/onboarding_pages';
import webFonts from './web_fonts.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script, in CommonJS
const { charactersOf } = require('../../scripts/web-fonts');

describe('Latin subsets of the web faces', () => {
  it.each([
    ['U+0041', 'A'],
    ['U+0041-0043, U+00E0', 'ABCà'],
    ['u+2191,U+2193', '↑↓'],
  ])('reads the range %s as %j', (range, characters) => {
    expect(charactersOf(range)).toBe(characters);
  });

  // A first start that met a character outside the subsets would fetch a whole face for it.
  it('hold every character of the introduction', () => {
    const held = new Set(charactersOf(webFonts.latinRange));
    const texts = onboardingPages().flatMap((p) => [p.titulo, p.texto]);
    const missing = [...[...texts, 'Pular', 'PRÓXIMO', 'COMEÇAR'].join('')].filter(
      (c) => !held.has(c),
    );
    expect(missing).toEqual([]);
  });

  it('exist for every face the app draws with, and the page preloads each of them', () => {
    expect(Object.keys(webFonts.faces).sort()).toEqual(Object.values(FONT).sort());
    const page = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
    const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (m) => m[1],
    );
    expect(preloaded.sort()).toEqual(
      Object.keys(webFonts.faces)
        .map((family) => `${webFonts.folder}${family}.latin.woff2`)
        .sort(),
    );
  });
});
