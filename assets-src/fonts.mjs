// Makes the web's fonts from the app font's TTF files in ../assets/fonts/ (which
// the native builds load as they are): WOFF2 files cut down to the letters that
// Arabic and Latin text need, whatever the text. Not cut to the app's own
// strings: the clinic's server sends arbitrary Arabic. Layout tables are kept, so
// the letters still join and the marks still sit. Each face in three parts, each
// fetched by the page only for a text that has one of its letters: the letters of
// Arabic and Latin as they are written here (the first screen's text, which the
// start waits for); the letters that other languages add to the Arabic script
// (Persian, Urdu and the rest), which a word joins only among themselves or with
// those of the first part in the same file; and the presentation forms that only
// old text spells out as code points (the letters' joined forms are in the first
// part all the same). The page's @font-face rules, in public/index.html between
// the markers, are written here from the same table. Usage: npm run assets
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const sources = resolve(here, '../assets/fonts');
const outDir = resolve(here, '../public/fonts');

// Code points of the first part beyond U+0600-0671: the letters that Arabic writers here use
// for foreign words and names (peh, tcheh, veh, keheh, gaf, farsi yeh).
const ARABIC_EXTRAS = [0x067e, 0x0686, 0x06a4, 0x06a9, 0x06af, 0x06cc];

/** [from, to] ranges of `from..to` without the code points in `without`. */
function rangesWithout(from, to, without) {
  const out = [];
  let start = from;
  for (const cp of [...without].sort((a, b) => a - b)) {
    if (cp < from || cp > to) continue;
    if (cp > start) out.push([start, cp - 1]);
    start = cp + 1;
  }
  if (start <= to) out.push([start, to]);
  return out;
}

// Inclusive ranges of code points, by part; no code point in two parts.
const PARTS = {
  '': [
    [0x0020, 0x007e], // Basic Latin: Latin letters, digits, punctuation
    [0x00a0, 0x00a0], // no-break space
    [0x0600, 0x0671], // Arabic letters, marks, punctuation, the Arabic-Indic digits, alef wasla
    ...ARABIC_EXTRAS.map((cp) => [cp, cp]),
    [0x2000, 0x206f], // General Punctuation: joiners, direction marks and isolates, dashes, quotes
    [0x25cc, 0x25cc], // dotted circle, where a mark stands alone
  ],
  _extended: [
    ...rangesWithout(0x0672, 0x06ff, ARABIC_EXTRAS), // the rest of the Arabic block
    [0x0750, 0x077f], // Arabic Supplement
  ],
  _forms: [
    [0xfb50, 0xfdff], // Arabic Presentation Forms-A
    [0xfe70, 0xfeff], // Arabic Presentation Forms-B
  ],
};

// The face each file is, in the page's rules.
const FAMILIES = { ge_snd_book: 'GE Snd Book', ge_snd_book_bold: 'GE Snd Book Bold' };

const hex = (cp) => cp.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (ranges) => ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');

const FONTS = ['ge_snd_book', 'ge_snd_book_bold'];

const textOf = (ranges) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

mkdirSync(outDir, { recursive: true });
const rules = [];
for (const name of FONTS) {
  const ttf = readFileSync(join(sources, `${name}.ttf`));
  for (const [suffix, ranges] of Object.entries(PARTS)) {
    const woff2 = await subsetFont(ttf, textOf(ranges), { targetFormat: 'woff2' });
    const file = `${name}${suffix}.woff2`;
    const out = join(outDir, file);
    writeFileSync(out, woff2);
    console.log(`${`fonts/${file}`.padEnd(32)} ${(statSync(out).size / 1024).toFixed(1).padStart(7)} KB (from ${(ttf.length / 1024).toFixed(1)} KB TTF)`);
    rules.push(
      [
        '      @font-face {',
        `        font-family: '${FAMILIES[name]}';`,
        `        src: url('/fonts/${file}') format('woff2');`,
        '        font-display: block;',
        `        unicode-range: ${unicodeRange(ranges)};`,
        '      }',
      ].join('\n'),
    );
  }
}

// The page's rules for the files just made, between its markers.
const BEGIN = '/* Written by assets-src/fonts.mjs: */';
const END = '/* End of the written rules. */';
const pagePath = resolve(here, '../public/index.html');
const page = readFileSync(pagePath, 'utf8');
const from = page.indexOf(BEGIN);
const to = page.indexOf(END);
if (from < 0 || to < from) {
  console.error(`fonts: ${pagePath} lacks the markers ${BEGIN} … ${END}`);
  process.exit(1);
}
writeFileSync(pagePath, `${page.slice(0, from + BEGIN.length)}\n${rules.join('\n')}\n      ${page.slice(to)}`);
console.log(`${'public/index.html'.padEnd(32)} ${rules.length} @font-face rules`);
