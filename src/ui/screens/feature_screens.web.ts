// The screens that the home screen opens, as the screen table takes them. On the web they come in a
// script of their own, fetched once the home screen is up, so the page's first script holds only
// what the splash and the home screen need.
import React, { type ComponentType, use } from 'react';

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

function screen<K extends keyof Screens>(name: K): ComponentType {
  function Screen() {
    let screens = loaded;
    if (!screens) {
      const made = load();
      if (made.failed) {
        // Shown by the app's error boundary, whose way home lets the next opening try again.
        if (attempt === made) attempt = null;
        throw made.error;
      }
      // Suspends the navigator's scene until the script is in (it shows its own waiting state).
      screens = use(made.promise);
    }
    return React.createElement(screens[name] as ComponentType);
  }
  Screen.displayName = String(name);
  return Screen;
}

export const AddRatingRoute = screen('AddRatingRoute');
export const ChatScreen = screen('ChatScreen');
export const ClinicRoutineScreen = screen('ClinicRoutineScreen');
export const InstructionsScreen = screen('InstructionsScreen');
export const InstructionsDetailsScreen = screen('InstructionsDetailsScreen');
export const NotificationsScreen = screen('NotificationsScreen');
export const ProfileScreen = screen('ProfileScreen');
export const RatingsScreen = screen('RatingsScreen');
export const ReservationScreen = screen('ReservationScreen');
