import { useRef, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from './types';

export function useAppStore(): AppStore {
  return useStore() as unknown as AppStore;
}

/**
 * Connects a part of a screen to the store. `onFirstShow` runs once, when the
 * part is first built and before its first view model, so that the first
 * drawing already shows what the action it dispatches did to the slice. The
 * view model is made anew after every publication.
 */
export function useViewModel<VM>(fromStore: (store: AppStore) => VM, onFirstShow?: (store: AppStore) => void): VM {
  const store = useAppStore();
  const shown = useRef<true | null>(null);
  if (shown.current == null) {
    shown.current = true;
    onFirstShow?.(store);
  }
  useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return fromStore(store);
}
