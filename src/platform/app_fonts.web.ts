import type { AppFontFamilies } from './types';

// The font has no Latin letters: the browser must be asked for Arabic ones, or
// it would not fetch the face at all.
const SAMPLE = 'عيادة';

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
