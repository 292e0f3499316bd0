import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { MyApp } from './app';
import type { AppStore } from './redux/types';
import { colors } from './ui/theme';

// The store is made by start-up; until then the root shows the clinic's colour.
let started: AppStore | null = null;
const waiting = new Set<() => void>();

export function startInterface(store: AppStore): void {
  started = store;
  for (const wake of Array.from(waiting)) wake();
}

function subscribe(wake: () => void): () => void {
  waiting.add(wake);
  return () => waiting.delete(wake);
}

export function Root() {
  const store = useSyncExternalStore(subscribe, () => started);
  if (!store) return <View style={styles.waiting} />;
  return (
    // Our store offers the subset of Redux's interface that react-redux uses.
    <Provider store={store as never}>
      <MyApp />
    </Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.primary },
});
