// The entry's first import: the app font starts loading as soon as the script runs, so that on a
// slow network it arrives beside the rest of the start rather than after it. No text is shown
// before this same load has settled (start-up, and on the web the page's splash, wait for it).
import { loadAppFonts } from './platform/app_fonts';
import { fonts } from './ui/theme';

export const appFontsLoading: Promise<void> = loadAppFonts(fonts);

let settled = false;
/** Settles, never failing, once the load has: a font that failed leaves the system's in its place. */
export const appFontsSettled: Promise<void> = appFontsLoading.then(
  () => {
    settled = true;
  },
  () => {
    settled = true;
  },
);

/** Whether the load has settled already. */
export function appFontsHaveSettled(): boolean {
  return settled;
}
