/*
 * The one render wrapper of component tests: the store, the safe area, the
 * message bar and dialog hosts, navigation, and a URL launcher of the test's.
 */
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UrlLauncher } from '../platform/types';
import { testStore } from './store';
import type { Action, AppStore } from '../redux/types';
import { StoreProvider } from '../redux/view_model';
import { DialogHost } from '../ui/components/dialog_host';
import { MessageBarHost } from '../ui/components/message_bar';
import { ScreenUnderTest } from '../ui/navigator';
import { UrlLauncherProvider } from '../ui/url_launcher_context';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Says yes to the schemes it is given and writes down every call. */
export function recordingLauncher(opens: readonly string[] = []) {
  const calls: string[] = [];
  const launcher: UrlLauncher = {
    canOpenURL: async (url) => {
      calls.push('can ' + url);
      return opens.some((scheme) => url.startsWith(scheme));
    },
    openURL: async (url) => {
      calls.push('open ' + url);
    },
  };
  return { launcher, calls };
}

/** Wraps a store so that the test can see what was dispatched into it. */
export function watchDispatches(store: AppStore): { store: AppStore; dispatched: Action[] } {
  const dispatched: Action[] = [];
  return {
    dispatched,
    store: {
      ...store,
      dispatch: (action) => {
        dispatched.push(action);
        store.dispatch(action);
      },
    },
  };
}

export function renderWithApp(ui: ReactElement, opts: { store?: AppStore; launcher?: UrlLauncher } = {}) {
  const store = opts.store ?? testStore();
  const UnderTest = () => ui;
  const tree = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={store}>
        <UrlLauncherProvider launcher={opts.launcher ?? recordingLauncher().launcher}>
          <MessageBarHost>
            <DialogHost>
              <ScreenUnderTest component={UnderTest} />
            </DialogHost>
          </MessageBarHost>
        </UrlLauncherProvider>
      </StoreProvider>
    </SafeAreaProvider>
  );
  return { store, ...render(tree) };
}
