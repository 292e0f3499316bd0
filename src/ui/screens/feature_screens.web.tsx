// The screens that the home screen opens, as the screen table takes them, and the login dialog.
// On the web they come in a script of their own, fetched once the home screen is up, so the page's
// first script holds only what the splash and the home screen need.
import React, { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logFailure } from '../../failures/log_failure';
import { FEED_KEYS, FEEDS, type FeedKey } from '../../model/feeds';
import { LOADING_LABEL, SCREEN_NOT_LOADED } from '../../texts';
import { AnnouncedText } from '../components/announced_text';
import { dialogSurface } from '../components/dialog_host';
import { colors, typeSizes } from '../theme';

type Screens = typeof import('./screen_modules');

// The script's fetch now under way or done; null before the first and after a failed one.
let attempt: Promise<Screens> | null = null;
let loaded: Screens | null = null;

function load(): Promise<Screens> {
  attempt ??= import('./screen_modules').then((screens) => (loaded = screens));
  return attempt;
}

/** Starts fetching the screens' script, when it is not in already; settles, never failing, once it has come or failed. */
export function prefetchFeatureScreens(): Promise<void> {
  const made = load();
  // A failure is forgotten: the first screen opened tries again.
  return made.then(
    () => undefined,
    () => {
      if (attempt === made) attempt = null;
    },
  );
}

/**
 * The part `name` of the script, drawn with the props it is given once the script is in, a
 * waiting state until then. Not by suspending: a screen that suspended while the script came
 * would be built anew on each retry, and each build would ask the clinic again.
 */
function part<K extends keyof Screens>(name: K, inDialog = false): Screens[K] {
  return partOf((screens) => screens[name] as ComponentType<object>, String(name), inDialog) as unknown as Screens[K];
}

/** The part of the script that `pick` takes from it, drawn as `part` draws it. */
function partOf(pick: (screens: Screens) => ComponentType<object>, displayName: string, inDialog = false): ComponentType<object> {
  function Part(props: object) {
    const [screens, setScreens] = useState<Screens | null>(loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screens) return;
      let live = true;
      const made = load();
      made.then(
        (came) => {
          if (live) setScreens(came);
        },
        (error: unknown) => {
          // Only this screen (or dialog) fails: the home screen stays as it is, and the next
          // opening fetches the script again.
          if (attempt === made) attempt = null;
          logFailure(error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screens]);
    if (failed) return <NotLoaded inDialog={inDialog} />;
    if (!screens) return <Coming />;
    return React.createElement(pick(screens), props);
  }
  Part.displayName = displayName;
  return Part;
}

/** What a screen or the login dialog shows while the script is on its way. */
function Coming() {
  return (
    <View style={styles.coming}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

/** In place of a screen or the login dialog whose script did not come; back leaves it. */
function NotLoaded({ inDialog }: { inDialog: boolean }) {
  return (
    <View style={inDialog ? [dialogSurface, styles.failedDialog] : styles.coming} testID="screen-not-loaded">
      <AnnouncedText style={styles.failure}>{SCREEN_NOT_LOADED}</AnnouncedText>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills a screen below its title bar; in a dialog, room for the form to come.
  coming: { flexGrow: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failedDialog: { padding: 24 },
  failure: { fontSize: typeSizes.body, color: colors.text, textAlign: 'center' },
});

export const LoginDialog = part('LoginDialog', true);
export const AddRatingRoute = part('AddRatingRoute');
export const AppointmentScreen = part('AppointmentScreen');
export const ChatScreen = part('ChatScreen');
export const InstructionsDetailsScreen = part('InstructionsDetailsScreen');
export const RatingsScreen = part('RatingsScreen');
export const ReservationScreen = part('ReservationScreen');

export const FEED_SCREENS = Object.fromEntries(
  FEED_KEYS.map((key) => [key, partOf((screens) => screens.FEED_SCREENS[key], FEEDS[key].screen + 'Screen')]),
) as Record<FeedKey, ComponentType>;
