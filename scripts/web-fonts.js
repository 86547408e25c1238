// The web build draws its first screens with Latin subsets of the Inter faces (about a twentieth of
// the whole files), preloaded by public/index.html; the whole faces stay for any other character.
// Writes public/fonts/<family>.latin.woff2 for every face in src/platform/web_fonts.json.
//
// A subset keeps only the layout features a browser applies on its own to horizontal text (the app
// asks for no other: no fontVariant, no font-feature-settings). Inter's optional sets (stylistic
// alternates, tabular and slashed figures, fractions…) were two fifths of each file, and the
// preloads share the network with the entry's script.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const webFonts = require('../src/platform/web_fonts.json');

// "U+0000-00FF, U+0131, …" → every character the ranges hold.
function charactersOf(ranges) {
  let text = '';
  for (const part of ranges.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let c = parseInt(from, 16); c <= parseInt(to, 16); c++) text += String.fromCodePoint(c);
  }
  return text;
}

// HarfBuzz's (and so Chromium's) features that are on unless the page turns them off.
const DEFAULT_FEATURES = [
  'abvm',
  'blwm',
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'rlig',
  'rvrn',
  'calt',
  'clig',
  'curs',
  'dist',
  'kern',
  'liga',
  'rclt',
];

function latinSubset(whole) {
  return subsetFont(whole, charactersOf(webFonts.latinRange), {
    targetFormat: 'woff2',
    keepFeatures: DEFAULT_FEATURES,
  });
}

async function writeSubsets(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  for (const [family, file] of Object.entries(webFonts.faces)) {
    const subset = await latinSubset(fs.readFileSync(require.resolve(file)));
    fs.writeFileSync(path.join(outDir, `${family}.latin.woff2`), subset);
  }
}

module.exports = { charactersOf, latinSubset, writeSubsets };

if (require.main === module) {
  writeSubsets(path.join(__dirname, '..', 'public', webFonts.folder)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
