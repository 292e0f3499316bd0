import type { AppFontFamilies } from './types';

// The first file of each face has no Latin letters: the browser must be asked for Arabic ones, or
// it would not fetch the face at all.
const SAMPLE = 'عيادة';

// The Latin letters are in a file of their own, which no text of the first screen needs.
const LATIN_SAMPLE = 'Aa';

/**
 * Loads the app font's two faces, which the page declares (public/index.html, WOFF2 files made by
 * `npm run assets`), and resolves once both can draw. The page may have asked for them already;
 * the browser then hands back the same load, so nothing is fetched twice.
 */
export async function loadAppFonts(families: AppFontFamilies): Promise<void> {
  const faces = await Promise.all(
    [families.regular, families.bold].map(async (family) => {
      const loaded = await document.fonts.load(`16px "${family}"`, SAMPLE);
      if (loaded.length === 0) throw new Error(`the page declares no font "${family}"`);
      return loaded;
    }),
  );
  const failed = faces.flat().filter((face) => face.status !== 'loaded');
  if (failed.length > 0) throw new Error(`font faces not loaded: ${failed.map((face) => face.family).join(', ')}`);
}

/**
 * Fetches ahead the parts of the two faces that the first screen did not need (the Latin letters),
 * so that a name typed later is drawn in the app font from its first letter. Never fails: a part
 * that does not come leaves the system font's letters in its place.
 */
export async function loadLaterFontParts(families: AppFontFamilies): Promise<void> {
  await Promise.all(
    [families.regular, families.bold].map((family) => document.fonts.load(`16px "${family}"`, LATIN_SAMPLE).catch(() => undefined)),
  );
}
