// The first screens draw with the Latin subsets until the whole faces are in, so a subset must draw
// every text it covers exactly as the whole face does: the same outlines, advances and offsets once
// shaped with the features the browser applies on its own (kerning, ligatures, contextual forms).
const fs = require('node:fs');
const { test } = require('node:test');
const assert = require('node:assert/strict');

const fontverter = require('fontverter');

const { latinSubset } = require('./web-fonts');
const webFonts = require('../src/platform/web_fonts.json');

const SAMPLES = [
  'Bem-vindo à Saluvia',
  'PRÓXIMO  Pular  Tudo pronto?',
  'AVATAR Tý Wa Yo “aspas” — fi ffl ção ÇÃO',
  'Glicose ↑ 126 mg/dL · 7,4% ↓ 12/03/2026',
  'A revolução na análise de exames: 1/2 0O -> ++ ...',
];

async function shaper(fontData) {
  const hb = await import('harfbuzzjs');
  const font = new hb.Font(new hb.Face(new hb.Blob(fontData)));
  return (text) => {
    const buffer = new hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const positions = buffer.getGlyphPositions();
    return buffer.getGlyphInfos().map((glyph, i) => ({
      cluster: glyph.cluster,
      outline: font.glyphToPath(glyph.codepoint),
      advance: positions[i].xAdvance,
      offset: [positions[i].xOffset, positions[i].yOffset],
    }));
  };
}

for (const [family, file] of Object.entries(webFonts.faces)) {
  test(`${family}'s Latin subset draws the first screens' texts as the whole face does`, async () => {
    const whole = fs.readFileSync(require.resolve(file));
    const written = await latinSubset(whole);
    assert.equal(fontverter.detectFormat(written), 'woff2');
    const shapeWhole = await shaper(whole);
    const shapeSubset = await shaper(await fontverter.convert(written, 'truetype'));
    for (const text of SAMPLES) assert.deepEqual(shapeSubset(text), shapeWhole(text), text);
  });
}
