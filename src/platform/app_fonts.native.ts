import * as Font from 'expo-font';

import type { AppFontFamilies } from './types';

/** Registers the app font's two faces, as TTF files of the bundle, under the families' names. */
export async function loadAppFonts(families: AppFontFamilies): Promise<void> {
  await Font.loadAsync({
    [families.regular]: require('../../assets/fonts/ge_snd_book.ttf'),
    [families.bold]: require('../../assets/fonts/ge_snd_book_bold.ttf'),
  });
}

/** Nothing to fetch later on a device: the bundle's TTF files hold every letter. */
export async function loadLaterFontParts(_families: AppFontFamilies): Promise<void> {}
