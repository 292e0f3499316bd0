import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { testSplashMs } from '../../config';
import { useAppNavigation } from '../navigator';

/** The splash that the page draws before any script (public/index.html). */
const STATIC_SPLASH_ID = 'splash';

// The home screen's pictures, fetched while the splash is up so that the home screen is drawn
// whole at once when it comes.
const HOME_PICTURES: ImageSourcePropType[] = [
  require('../../../assets/ar_home_background.png'),
  require('../../../assets/ar_button_clinic_routine.png'),
  require('../../../assets/ar_button_appointment.png'),
  require('../../../assets/ar_button_instructions.png'),
  require('../../../assets/ar_button_profile.png'),
  require('../../../assets/ar_button_reviews.png'),
  require('../../../assets/ar_button_ask.png'),
  require('../../../assets/icon_location.png'),
  require('../../../assets/icon_phone.png'),
  require('../../../assets/icon_notification.png'),
];

/** Past this the home screen comes without waiting any longer for its pictures. */
const PICTURES_WAIT_MS = 5000;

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

/** A browser test can ask a test build for the full display time with `window.__fullSplash = true`. */
function displayTime(displayMs: number): number {
  const full = (globalThis as { __fullSplash?: unknown }).__fullSplash === true;
  return testSplashMs !== null && !full ? testSplashMs : displayMs;
}

/** Settles once each picture has loaded or failed, or after PICTURES_WAIT_MS. */
function picturesGate(count: number): { settled: Promise<void>; one: () => void } {
  let left = count;
  let open: () => void = () => undefined;
  const all = new Promise<void>((resolve) => {
    open = resolve;
  });
  return {
    settled: Promise.race([all, new Promise<void>((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]),
    one: () => {
      if (--left === 0) open();
    },
  };
}

/**
 * On the web the splash is the page's own, drawn before the app's script has arrived; this screen
 * draws nothing over it. It gives way to the home screen once the splash has shown its pictures for
 * the display time and the home screen's pictures are in; the page's splash goes as the home screen
 * comes, so there is no frame between the two.
 */
export function SplashScreen({ displayMs = 3000 }: { displayMs?: number }) {
  const navigation = useAppNavigation();
  const [gate] = useState(() => picturesGate(HOME_PICTURES.length));
  useEffect(() => {
    const splash = document.getElementById(STATIC_SPLASH_ID);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const pictures = gate.settled;
    const stopWaiting = whenShown(splash, (shownAt) => {
      const left = Math.max(0, displayTime(displayMs) - (performance.now() - shownAt));
      timer = setTimeout(() => {
        void pictures.then(() => {
          // The home screen takes the splash's place, so back never returns here.
          if (live) navigation.replace('Home');
        });
      }, left);
    });
    return () => {
      live = false;
      stopWaiting();
      clearTimeout(timer);
    };
  }, [navigation, displayMs, gate]);

  // Gone with this screen, in the same commit that puts the next screen in its place, so the
  // browser's next frame shows that screen.
  useLayoutEffect(() => () => document.getElementById(STATIC_SPLASH_ID)?.remove(), []);

  // Drawn unseen beneath the page's splash: loaded, the pictures are at hand for the home screen.
  return (
    <View style={styles.root} aria-hidden>
      {HOME_PICTURES.map((source, i) => (
        <Image key={i} source={source} style={styles.unseen} onLoad={gate.one} onError={gate.one} accessible={false} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
