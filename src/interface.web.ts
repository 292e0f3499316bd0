// The interface's entry on the web. The page's splash covers everything until the interface is
// up, so the interface's code (React's DOM renderer, the components, the screens) runs only when
// start-up asks for it: on a slow phone, while start-up waits for the push token rather than
// before it asks for one.
import type { AppStore } from './redux/types';

type RootModule = typeof import('./root');
type LauncherModule = typeof import('expo/build/launch/registerRootComponent.web');

let root: RootModule | null = null;

/**
 * Runs the interface's code and mounts its root, which shows only the clinic's colour beneath the
 * page's splash until start-up hands it the store; starting it later then costs only the drawing.
 */
export function prepareInterface(): RootModule {
  if (!root) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    root = require('./root') as RootModule;
    // Expo's web launcher alone (its own AppRegistry over react-dom/client): a require of 'expo'
    // itself cannot be tree-shaken, and would bring every export of expo and expo-modules-core
    // into the first script. Named with its `.web` suffix, since a path under a package's
    // exports is taken as written.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: registerRootComponent } = require('expo/build/launch/registerRootComponent.web') as LauncherModule;
    registerRootComponent(root.Root);
  }
  return root;
}

export function startInterface(store: AppStore): void {
  prepareInterface().startInterface(store);
}
