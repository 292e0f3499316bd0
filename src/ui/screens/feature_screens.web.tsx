// The screens that the home screen opens, as the screen table takes them, and the login dialog.
// On the web they come in a script of their own, fetched once the home screen is up, so the page's
// first script holds only what the splash and the home screen need.
import React, { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_LABEL } from '../../texts';
import { colors } from '../theme';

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
function part<K extends keyof Screens>(name: K): Screens[K] {
  function Part(props: object) {
    const [screens, setScreens] = useState<Screens | null>(loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (screens) return;
      let live = true;
      const made = load();
      made.then(
        (came) => {
          if (live) setScreens(came);
        },
        (error: unknown) => {
          // Shown by the app's error boundary, whose way home lets the next opening try again.
          if (attempt === made) attempt = null;
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [screens]);
    if (failure) throw failure.error;
    if (!screens) return <Coming />;
    return React.createElement(screens[name] as ComponentType<object>, props);
  }
  Part.displayName = String(name);
  return Part as unknown as Screens[K];
}

/** What a screen or the login dialog shows while the script is on its way. */
function Coming() {
  return (
    <View style={styles.coming}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Fills a screen below its title bar; in a dialog, room for the form to come.
  coming: { flexGrow: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});

export const LoginDialog = part('LoginDialog');
export const AddRatingRoute = part('AddRatingRoute');
export const ChatScreen = part('ChatScreen');
export const ClinicRoutineScreen = part('ClinicRoutineScreen');
export const InstructionsScreen = part('InstructionsScreen');
export const InstructionsDetailsScreen = part('InstructionsDetailsScreen');
export const NotificationsScreen = part('NotificationsScreen');
export const ProfileScreen = part('ProfileScreen');
export const RatingsScreen = part('RatingsScreen');
export const ReservationScreen = part('ReservationScreen');
