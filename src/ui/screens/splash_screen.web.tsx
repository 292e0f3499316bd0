import React, { useEffect, useLayoutEffect } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { testSplashMs } from '../../config';
import { GauthManager } from '../../globals';
import { useAppStore } from '../../redux/view_model';
import type { AppStore } from '../../redux/types';
import { appFontsHaveSettled, appFontsSettled } from '../../fonts_first';
import { keepAppShell, showPageIcon } from '../../platform/app_shell';
import { loadLaterFontParts } from '../../platform/app_fonts';
import { splashTimeOver, useHomePicturesDue } from '../home_pictures_due';
import { useAppNavigation } from '../navigator';
import { picturesSeen } from '../pictures_seen';
import { fonts } from '../theme';
import { prefetchFeatureScreens } from './feature_screens';

/** The splash that the page draws before any script (public/index.html). */
const STATIC_SPLASH_ID = 'splash';

// The home screen's pictures (its controls' icons are drawn inline), fetched while the splash is up so that, on most networks, the home
// screen is drawn whole at once when it comes. The splash does not wait for them: on a slow one
// the home screen comes at its time, its buttons drawn by stand-ins until their pictures are in.
const HOME_PICTURES: ImageSourcePropType[] = [
  require('../../../assets/ar_home_background.png'),
  require('../../../assets/ar_button_clinic_routine.png'),
  require('../../../assets/ar_button_appointment.png'),
  require('../../../assets/ar_button_instructions.png'),
  require('../../../assets/ar_button_profile.png'),
  require('../../../assets/ar_button_reviews.png'),
  require('../../../assets/ar_button_ask.png'),
];

/** Past this the font's Latin letters and the service worker come without waiting any longer for the pictures. */
const PICTURES_WAIT_MS = 5000;

/**
 * Once the home screen is on screen and the page has nothing else to do: the other screens'
 * script, so that the first tap finds it in as a later one does, and the tab's icon; then, with
 * the home screen's pictures in too (so that the browser has most of the app's files already),
 * the service worker that keeps them.
 */
function afterHomePainted(): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 500 }) : setTimeout(run, 0);
  requestAnimationFrame(() =>
    idle(() => {
      showPageIcon();
      void Promise.all([prefetchFeatureScreens(), picturesSeen.all(HOME_PICTURES, PICTURES_WAIT_MS)]).then(keepAppShell);
    }),
  );
}

/** Calls back with when the page's splash showed its pictures (ms of the page's clock); now when the page has none. */
function whenShown(splash: HTMLElement | null, callback: (shownAt: number) => void): () => void {
  if (!splash) {
    callback(performance.now());
    return () => undefined;
  }
  const shownAt = () => Number(splash.getAttribute('data-shown-at'));
  if (splash.hasAttribute('data-shown-at')) {
    callback(shownAt());
    return () => undefined;
  }
  const listener = () => callback(shownAt());
  splash.addEventListener('splashshown', listener, { once: true });
  return () => splash.removeEventListener('splashshown', listener);
}

/** Past this after the splash's time the home screen shows, whether its login has ended or not. */
const SETTLE_WAIT_MS = 2000;

/**
 * Null when the home screen is settled as it is first drawn; otherwise when it will be. With saved
 * credentials the saved-credential login that the home screen starts ends in a greeting, often
 * with the patient's next appointment under it, where the login row's spinner stood: the home
 * screen stays beneath the splash (hidden, so that nothing of it is seen move) until that login
 * has ended and its outcome is drawn, or for `SETTLE_WAIT_MS` at most. Without any, it shows at
 * once: its spinner gives way to the login button in the same room.
 */
function homeSettled(store: AppStore): Promise<void> | null {
  const book = GauthManager?.appointments;
  // The login's outcome, and with a patient logged in, the kept appointments read for the card.
  const done = () => {
    const { account, error } = store.getState().authState;
    return error !== null || (account !== null && (!book || book.loaded));
  };
  if (GauthManager?.savedUserKnown === false || done()) return null;
  const root = document.getElementById('root');
  if (root) root.style.visibility = 'hidden';
  return new Promise<void>((resolve) => {
    let unsubscribe = () => {};
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      clearTimeout(timer);
      unsubscribe();
      // After the outcome's drawing, which the store's other subscribers have asked for.
      setTimeout(() => {
        if (root) root.style.visibility = '';
        resolve();
      }, 0);
    };
    const timer = setTimeout(show, SETTLE_WAIT_MS);
    const check = () => {
      if (done()) show();
    };
    const fromStore = store.subscribe(check);
    // Read late, the credentials may turn out to be none: then nothing is to come.
    void GauthManager?.whenSavedUserKnown().then(() => {
      if (GauthManager.savedUserKnown === false) show();
    });
    const fromBook = book?.subscribe(check);
    unsubscribe = () => {
      fromStore();
      fromBook?.();
    };
  });
}

/** A browser test can ask a test build for the full display time with `window.__fullSplash = true`. */
function displayTime(displayMs: number): number {
  const full = (globalThis as { __fullSplash?: unknown }).__fullSplash === true;
  return testSplashMs !== null && !full ? testSplashMs : displayMs;
}

/**
 * On the web the splash is the page's own, drawn before the app's script has arrived; this screen
 * draws nothing over it. It gives way to the home screen once the splash has shown its pictures for
 * the display time; the page's splash goes as the home screen comes, so there is no frame between
 * the two. The other screens' script is fetched once the home screen is painted, the font's Latin
 * letters after the home screen's pictures, which are seen first.
 */
export function SplashScreen({ displayMs = 3000 }: { displayMs?: number }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    // The home screen's pictures first, on a slow network: the patient looks at them first. Then
    // the font's Latin letters, which only the other screens need.
    void picturesSeen.all(HOME_PICTURES, PICTURES_WAIT_MS).then(() => loadLaterFontParts(fonts));
  }, []);
  // A layout effect: when the splash has been up long enough already (a slow start), the home
  // screen is drawn in the same task as this one, with no frame or wait between them.
  useLayoutEffect(() => {
    const splash = document.getElementById(STATIC_SPLASH_ID);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The home screen takes the splash's place, so back never returns here.
    const toHome = () => {
      splashTimeOver();
      navigation.replace('Home');
    };
    const stopWaiting = whenShown(splash, (shownAt) => {
      const left = displayTime(displayMs) - (performance.now() - shownAt);
      if (left <= 0) toHome();
      else timer = setTimeout(toHome, left);
    });
    return () => {
      stopWaiting();
      clearTimeout(timer);
    };
  }, [navigation, displayMs]);

  // Gone with this screen, in the same commit that puts the next screen in its place, so the
  // browser's next frame shows that screen; but not before the app font is in, so that no text is
  // seen drawn in another font or not at all (the next screen is drawn beneath it meanwhile).
  // With saved credentials, also not before the home screen has settled (below).
  const store = useAppStore();
  useLayoutEffect(
    () => () => {
      const remove = () => {
        document.getElementById(STATIC_SPLASH_ID)?.remove();
        afterHomePainted();
      };
      const settled = homeSettled(store);
      if (appFontsHaveSettled() && settled === null) remove();
      else void Promise.all([appFontsSettled, settled ?? undefined]).then(remove);
    },
    [store],
  );

  // The pictures are asked for once the font is in: on a slow network the font comes first.
  const picturesDue = useHomePicturesDue();

  // Drawn unseen beneath the page's splash: loaded, the pictures are at hand for the home screen.
  return (
    <View style={styles.root} aria-hidden>
      {picturesDue &&
        HOME_PICTURES.map((source, i) => (
          <Image key={i} source={source} style={styles.unseen} onLoad={() => picturesSeen.add(source)} accessible={false} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
