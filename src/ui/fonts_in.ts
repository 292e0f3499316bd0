import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { appFontsHaveSettled, appFontsSettled } from '../fonts_first';

/**
 * Whether the app font's load has settled. On the web a screen drawn beneath the splash asks for
 * its pictures only then: on a slow network they would share the link with the font, which the
 * first text waits for. Devices have both in the app.
 */
export function useAppFontsIn(): boolean {
  const [fontsIn, setFontsIn] = useState(() => Platform.OS !== 'web' || appFontsHaveSettled());
  useEffect(() => {
    if (fontsIn) return;
    let live = true;
    void appFontsSettled.then(() => live && setFontsIn(true));
    return () => {
      live = false;
    };
  }, [fontsIn]);
  return fontsIn;
}
