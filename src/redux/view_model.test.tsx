import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppText } from '../ui/components/app_text';
import { pushNotificationTokenRefreshed } from './push_notification/actions';
import { testStore } from '../testing/store';
import type { AppStore } from './types';
import { StoreProvider, useViewModel } from './view_model';
import { foreignAction } from '../testing/actions';

// What the probe drew and how often its first-show hook ran, per test.
let drawings: string[] = [];
const firstShows = { count: 0 };

function Probe() {
  const token = useViewModel(
    (store) => store.getState().pushNotificationState.token,
    (store) => {
      firstShows.count++;
      store.dispatch(pushNotificationTokenRefreshed('from-first-show-1234'));
    },
  );
  drawings.push(token);
  return <AppText>{token}</AppText>;
}

function mount(store: AppStore) {
  return render(
    <StoreProvider store={store}>
      <Probe />
    </StoreProvider>,
  );
}

describe('useViewModel', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    drawings = [];
    firstShows.count = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  test('the first drawing already sees what the first-show hook dispatched', () => {
    mount(testStore());
    expect(drawings[0]).toBe('from-first-show-1234');
    expect(screen.getByText('from-first-show-1234')).toBeOnTheScreen();
  });

  test('redraws after every publication, also one that changes nothing, and runs the hook once', async () => {
    const store = testStore();
    mount(store);
    const before = drawings.length;

    await act(async () => {
      store.dispatch(pushNotificationTokenRefreshed('second-token-5678'));
    });
    await act(async () => {
      store.dispatch(foreignAction('ChangesNothing'));
    });

    expect(screen.getByText('second-token-5678')).toBeOnTheScreen();
    expect(drawings.length).toBeGreaterThanOrEqual(before + 2);
    expect(firstShows.count).toBe(1);
  });
});
