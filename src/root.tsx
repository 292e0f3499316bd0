import React, { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { MyApp } from './app';
import type { AppStore } from './redux/types';
import { StoreProvider } from './redux/view_model';
import { AppErrorBoundary } from './ui/components/error_boundary';
import { SharedElementHost } from './ui/components/shared_element';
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
    <StoreProvider store={store}>
      <View style={styles.frame} {...WEB_LOCALE}>
        {/* A failed drawing shows a way home instead of a blank page; the shared element host is
            over the whole app, so that a picture can fly from one screen to the next. */}
        <AppErrorBoundary
          renderApp={(fromHome) => (
            <SharedElementHost>
              <MyApp startAt={fromHome ? 'Home' : 'Splash'} />
            </SharedElementHost>
          )}
        />
      </View>
    </StoreProvider>
  );
}

// react-native-web resolves start/end styles (marginStart, start) from the
// direction of the nearest view, not from the document: without this they land
// on the left. The language is the document's (index.html); a view given one
// would have it looked up in the browser's locale data, slow on a slow phone.
// Native platforms take the direction from I18nManager.
const WEB_LOCALE = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as ViewProps;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  waiting: { flex: 1, backgroundColor: colors.primary },
});
