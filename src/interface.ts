// The interface's entry on devices: the root is registered as soon as the bundle has run, since
// native platforms look it up then; it shows the clinic's colour until start-up is done.
import { registerRootComponent } from 'expo';

import type { AppStore } from './redux/types';
import { Root, startInterface as showInterface } from './root';

registerRootComponent(Root);

/** Nothing to do ahead on a device: the interface's code has run with the bundle. */
export function prepareInterface(): void {}

export function startInterface(store: AppStore): void {
  showInterface(store);
}
