import { useEffect, useState } from 'react';

import { appFontsSettled } from '../fonts_first';
import { prefetchFeatureScreens } from './screens/feature_screens';

// When the home screen's pictures are asked for. Never beside the app font, which the first text
// waits for. And when the splash's time ran out before the font came (a slow network: the home
// screen comes as soon as the font does, its buttons drawn by stand-ins that carry their words),
// only once the other screens' script has come as well: any first tap needs that script, while
// the pictures only take the stand-ins' place. On a faster network the font is in while the
// splash is up, and the pictures load beneath it as before.

/** Past this the pictures come without waiting any longer for the script. */
const SCRIPT_WAIT_MS = 3000;

let splashOver = false;
let due = false;

function screensScriptIn(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, SCRIPT_WAIT_MS);
    void prefetchFeatureScreens().then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const picturesDue: Promise<void> = appFontsSettled
  .then(() => (splashOver ? screensScriptIn() : undefined))
  .then(() => {
    due = true;
  });

/** The splash's display time is over: the home screen takes its place as soon as the font is in. */
export function splashTimeOver(): void {
  splashOver = true;
}

/** Whether the home screen's pictures may be asked for yet. */
export function useHomePicturesDue(): boolean {
  const [isDue, setDue] = useState(due);
  useEffect(() => {
    if (isDue) return;
    let live = true;
    void picturesDue.then(() => live && setDue(true));
    return () => {
      live = false;
    };
  }, [isDue]);
  return isDue;
}
