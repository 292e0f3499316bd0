// Makes the web's fonts from the app font's TTF files in ../assets/fonts/ (which
// the native builds load as they are): WOFF2 files cut down to the letters that
// Arabic and Latin text need, whatever the text. Not cut to the app's own
// strings: the clinic's server sends arbitrary Arabic. Layout tables are kept, so
// the letters still join and the marks still sit. Each face in two parts: the
// letters, and the presentation forms that only old text spells out as code
// points, which the page fetches only for a text that has them (the letters'
// joined forms are in the first part all the same). The page's @font-face rules
// (public/index.html) name the same ranges. Usage: npm run assets
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const sources = resolve(here, '../assets/fonts');
const outDir = resolve(here, '../public/fonts');

// Inclusive ranges of code points, by part.
const PARTS = {
  '': [
    [0x0020, 0x007e], // Basic Latin: Latin letters, digits, punctuation
    [0x00a0, 0x00a0], // no-break space
    [0x0600, 0x06ff], // Arabic, with the Arabic-Indic digits
    [0x0750, 0x077f], // Arabic Supplement
    [0x2000, 0x206f], // General Punctuation: joiners, direction marks and isolates, dashes, quotes
    [0x25cc, 0x25cc], // dotted circle, where a mark stands alone
  ],
  _forms: [
    [0xfb50, 0xfdff], // Arabic Presentation Forms-A
    [0xfe70, 0xfeff], // Arabic Presentation Forms-B
  ],
};

const FONTS = ['ge_snd_book', 'ge_snd_book_bold'];

const textOf = (ranges) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

mkdirSync(outDir, { recursive: true });
for (const name of FONTS) {
  const ttf = readFileSync(join(sources, `${name}.ttf`));
  for (const [suffix, ranges] of Object.entries(PARTS)) {
    const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
    const file = `${name}${suffix}.woff2`;
    const out = join(outDir, file);
    writeFileSync(out, woff2);
    console.log(`${`fonts/${file}`.padEnd(32)} ${(statSync(out).size / 1024).toFixed(1).padStart(7)} KB (from ${(ttf.length / 1024).toFixed(1)} KB TTF)`);
  }
}
