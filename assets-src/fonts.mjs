// Makes the web's fonts from the app font's TTF files in ../assets/fonts/ (which
// the native builds load as they are): WOFF2 files cut down to the letters that
// Arabic and Latin text need, whatever the text. Not cut to the app's own
// strings: the clinic's server sends arbitrary Arabic. Layout tables are kept, so
// the letters still join and the marks still sit. Each face in four parts, each
// fetched by the page only for a text that has one of its letters. The first is
// what the start waits for, so it holds only what the first screen's text, which
// is Arabic, is written in: the common Arabic letters and marks, the digits, the
// spaces and the punctuation. The Latin letters come in a file of their own,
// fetched ahead once the home screen is up (a name typed in Latin letters). Then
// the Arabic letters that other languages add to the script (Persian, Urdu and
// the rest) and the rarely used signs of the block, which a word joins only among
// themselves or with those of the first part in the same file; and the
// presentation forms that only old text spells out as code points (the letters'
// joined forms are in the first part all the same). The page's @font-face rules,
// in public/index.html between the markers, are written here from the same
// table. Usage: npm run assets
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const here = dirname(fileURLToPath(import.meta.url));
const sources = resolve(here, '../assets/fonts');
const outDir = resolve(here, '../public/fonts');

// Code points of the first part beyond the common Arabic ranges: the letters that Arabic writers
// here use for foreign words and names (peh, tcheh, veh, keheh, gaf, farsi yeh).
const ARABIC_EXTRAS = [0x067e, 0x0686, 0x06a4, 0x06a9, 0x06af, 0x06cc];

// The Arabic of the first part: comma, semicolon, the letter mark, question mark, the letters,
// tatweel, the harakat and hamza marks, the Arabic-Indic digits and signs, superscript alef, alef wasla.
const ARABIC_COMMON = [
  [0x060c, 0x060c],
  [0x061b, 0x061c],
  [0x061f, 0x063a],
  [0x0640, 0x0655],
  [0x0660, 0x066d],
  [0x0670, 0x0671],
  ...ARABIC_EXTRAS.map((cp) => [cp, cp]),
];

/** [from, to] ranges of `from..to` without the code points of the ranges `without`. */
function rangesWithout(from, to, without) {
  const out = [];
  let start = from;
  for (const [a, b] of [...without].sort((x, y) => x[0] - y[0])) {
    if (b < from || a > to) continue;
    if (a > start) out.push([start, a - 1]);
    start = Math.max(start, b + 1);
  }
  if (start <= to) out.push([start, to]);
  return out;
}

const LATIN_LETTERS = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
];

// Inclusive ranges of code points, by part; no code point in two parts.
const PARTS = {
  '': [
    ...rangesWithout(0x0020, 0x007e, LATIN_LETTERS), // Basic Latin: space, digits, punctuation
    [0x00a0, 0x00a0], // no-break space
    ...ARABIC_COMMON,
    [0x2000, 0x206f], // General Punctuation: joiners, direction marks and isolates, dashes, quotes
    [0x25cc, 0x25cc], // dotted circle, where a mark stands alone
  ],
  _latin: LATIN_LETTERS,
  _extended: [
    ...rangesWithout(0x0600, 0x06ff, ARABIC_COMMON), // the rest of the Arabic block
    [0x0750, 0x077f], // Arabic Supplement
  ],
  _forms: [
    [0xfb50, 0xfdff], // Arabic Presentation Forms-A
    [0xfe70, 0xfeff], // Arabic Presentation Forms-B
  ],
};

// No code point in two parts: each letter has one file to come from.
const owner = new Map();
for (const [suffix, ranges] of Object.entries(PARTS)) {
  for (const [from, to] of ranges) {
    for (let cp = from; cp <= to; cp++) {
      if (owner.has(cp)) throw new Error(`fonts: U+${cp.toString(16)} is in the parts '${owner.get(cp)}' and '${suffix}'`);
      owner.set(cp, suffix);
    }
  }
}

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
