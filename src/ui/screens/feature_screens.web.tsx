// The screens that the home screen opens, as the screen table takes them, and the login dialog.
// On the web they come in a script of their own, fetched once the home screen is up, so the page's
// first script holds only what the splash and the home screen need.
import React, { type ComponentType, Suspense, use } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LOADING_LABEL } from '../../texts';
import { colors } from '../theme';

type Screens = typeof import('./screen_modules');

interface Attempt {
  promise: Promise<Screens>;
  failed: boolean;
  error?: unknown;
}

let attempt: Attempt | null = null;
let loaded: Screens | null = null;

function load(): Attempt {
  if (!attempt) {
    const made: Attempt = { promise: Promise.resolve(null as never), failed: false };
    made.promise = import('./screen_modules').then(
      (screens) => (loaded = screens),
      (error: unknown) => {
        made.failed = true;
        made.error = error;
        throw error;
      },
    );
    attempt = made;
  }
  return attempt;
}

/** Starts fetching the screens' script; nothing happens when it is already in. */
export function prefetchFeatureScreens(): void {
  const made = load();
  // Nobody waits for this one: a failure is forgotten, and the first screen opened tries again.
  made.promise.catch(() => {
    if (attempt === made) attempt = null;
  });
}

/** The part `name` of the script, drawn with the props it is given once the script is in. */
function part<K extends keyof Screens>(name: K): Screens[K] {
  function Part(props: object) {
    let screens = loaded;
    if (!screens) {
      const made = load();
      if (made.failed) {
        // Shown by the app's error boundary, whose way home lets the next opening try again.
        if (attempt === made) attempt = null;
        throw made.error;
      }
      // Suspends until the script is in: a screen's scene shows its own waiting state meanwhile.
      screens = use(made.promise);
    }
    return React.createElement(screens[name] as ComponentType<object>, props);
  }
  Part.displayName = String(name);
  return Part as unknown as Screens[K];
}

const LazyLoginDialog = part('LoginDialog');

/** The login dialog; a dialog has no scene around it, so it shows its own waiting state. */
export function LoginDialog(props: React.ComponentProps<Screens['LoginDialog']>) {
  return (
    <Suspense
      fallback={
        <View style={styles.coming}>
          <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
        </View>
      }
    >
      <LazyLoginDialog {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  coming: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
});

export const AddRatingRoute = part('AddRatingRoute');
export const ChatScreen = part('ChatScreen');
export const ClinicRoutineScreen = part('ClinicRoutineScreen');
export const InstructionsScreen = part('InstructionsScreen');
export const InstructionsDetailsScreen = part('InstructionsDetailsScreen');
export const NotificationsScreen = part('NotificationsScreen');
export const ProfileScreen = part('ProfileScreen');
export const RatingsScreen = part('RatingsScreen');
export const ReservationScreen = part('ReservationScreen');
