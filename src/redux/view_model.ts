import { createContext, createElement, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';

import type { AppStore } from './types';

// The store reaches the screens through a context of our own: the one hook the app needs does
// not justify a binding library in the page's script.
const StoreContext = createContext<AppStore | null>(null);

/** Gives the parts below it the app's store. */
export function StoreProvider({ store, children }: { store: AppStore; children?: ReactNode }) {
  return createElement(StoreContext.Provider, { value: store }, children);
}

export function useAppStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('a view of the store outside the StoreProvider');
  return store;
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
