import webFonts from '@/platform/web_fonts.json';
import { onboardingPages } from './onboarding_pages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a Node script, in CommonJS
const { charactersOf } = require('../../../scripts/web-fonts');

describe('Latin subsets of the web faces', () => {
  // A first start that met a character outside the subsets would fetch a whole face for it.
  it('hold every character of the introduction', () => {
    const held = new Set(charactersOf(webFonts.latinRange));
    const texts = onboardingPages().flatMap((p) => [p.titulo, p.texto]);
    const missing = [...[...texts, 'Pular', 'PRÓXIMO', 'COMEÇAR'].join('')].filter(
      (c) => !held.has(c),
    );
    expect(missing).toEqual([]);
  });
});
