// The web build draws its first screens with Latin subsets of the Inter faces (about a tenth of
// the whole files), preloaded by public/index.html; the whole faces stay for any other character.
// Writes public/fonts/<family>.latin.woff2 for every face in src/platform/web_fonts.json.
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

async function writeSubsets(outDir) {
  const text = charactersOf(webFonts.latinRange);
  fs.mkdirSync(outDir, { recursive: true });
  for (const [family, file] of Object.entries(webFonts.faces)) {
    const whole = fs.readFileSync(require.resolve(file));
    const subset = await subsetFont(whole, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(outDir, `${family}.latin.woff2`), subset);
  }
}

module.exports = { charactersOf, writeSubsets };

if (require.main === module) {
  writeSubsets(path.join(__dirname, '..', 'public', webFonts.folder)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
