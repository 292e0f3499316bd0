// What keeps Expo's development server quiet in `npm start`: a developer's terminal shows the
// address, the servers' errors and why Expo runs offline, not Expo's notices about a network it
// does not need nor the page's own console (the app's debug log stays in the browser).

/** The line that says why, printed in place of Expo's own "Networking has been disabled". */
export const OFFLINE_NOTE =
  'Expo runs offline here (EXPO_OFFLINE=1): serving the web build needs no Expo account or download. WEB_LOGS_IN_TERMINAL=1 copies the page\'s console here as well.';

/** The development server's environment: offline without the notice of `--offline`, and no DevTools download. */
export function quietExpoEnv(env) {
  return {
    ...env,
    // What `--offline` sets, and prints a notice for; `--offline` would also put the server on
    // every interface, where `npm start` keeps it on loopback.
    EXPO_OFFLINE: '1',
    // Without it the dev server fetches the standalone React Native DevTools shell at start and
    // warns when it cannot: the web build is debugged in the browser's own tools.
    EXPO_UNSTABLE_HEADLESS: '1',
    // Headless would also skip, with a warning, the check that the web's packages are installed.
    EXPO_NO_WEB_SETUP: '0',
  };
}
