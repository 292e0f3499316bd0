// The screens that the home screen opens, as the screen table takes them. On the web they come in a
// script of their own, fetched once the home screen is up, so the page's first script holds only
// what the splash and the home screen need.
import React, { type ComponentType, use } from 'react';

type Screens = typeof import('./screen_modules');

let loading: Promise<Screens> | null = null;
let loaded: Screens | null = null;

function load(): Promise<Screens> {
  // A failed fetch is forgotten, so the next screen opened tries again.
  loading ??= import('./screen_modules').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts fetching the screens' script; nothing happens when it is already in. */
export function prefetchFeatureScreens(): void {
  load().catch(() => undefined);
}

function screen<K extends keyof Screens>(name: K): ComponentType {
  function Screen() {
    // Suspends the navigator's scene until the script is in (it shows its own waiting state).
    const screens = loaded ?? use(load());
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
