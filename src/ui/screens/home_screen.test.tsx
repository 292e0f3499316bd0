import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../config';
import { Account } from '../../model/account';
import { loginFailed, loginSuccessful } from '../../redux/auth/actions';
import { testStore } from '../../testing/store';
import { recordingLauncher, renderWithApp, watchDispatches } from '../../testing/render';
import { MESSAGE_BAR_MS } from '../components/message_bar';
import { mapAddresses, openMaps, plainDecimal } from '../maps';
import { HomeScreen, NOTIFICATIONS_BADGE } from './home_screen';
import { CLINIC_NAME, GREETING, LOGIN_BUTTON, LOGOUT_BUTTON, NO_MAPS_APP } from '../../texts';
import { perPhone, phone } from '../../testing/platform';

const TITLE = CLINIC_NAME;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('openMaps', () => {
  const run = async (opens: string[]) => {
    const { launcher, calls } = recordingLauncher(opens);
    const messages: string[] = [];
    await openMaps({ launcher, showMessage: (t) => messages.push(t), mapFallbackUrl: 'https://maps.example.org/' }, 30.0384, 31.2123, TITLE);
    return { calls, messages };
  };
  const GEO =
    'geo:30.0384,31.2123?q=30.0384%2C31.2123%28%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9+%D8%AF%2F+%D9%87%D8%A7%D9%84%D9%81%D9%83%29&z=16';
  const WEB = 'https://maps.example.org/?q=%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9+%D8%AF%2F+%D9%87%D8%A7%D9%84%D9%81%D9%83&ll=30.0384,31.2123';

  test.each([
    ['a map app: the geo URI opens', ['geo:', 'https:'], ['can ' + GEO, 'open ' + GEO], []],
    ['no map app: the web map opens', ['https:'], ['can ' + GEO, 'can ' + WEB, 'open ' + WEB], []],
    ['neither: only the message', [], ['can ' + GEO, 'can ' + WEB], [NO_MAPS_APP]],
  ])('%s', async (_case, opens, calls, messages) => {
    expect(await run(opens)).toEqual({ calls, messages });
  });

  test('the label holds the coordinates and the title in parentheses, and the zoom is 16', () => {
    const { mapUri } = mapAddresses(-0.5, 100, 'a b', 'https://m/');
    expect(decodeURIComponent(mapUri.replace(/\+/g, ' '))).toBe('geo:-0.5,100?q=-0.5,100(a b)&z=16');
  });

  test.each([
    [30.0384, '30.0384'],
    [30, '30'],
    [-31.2, '-31.2'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});

describe('HomeScreen', () => {
  test('dispatches the saved-credential login once, in time for the first drawing, and never again', async () => {
    const { store, dispatched } = watchDispatches(testStore());
    renderWithApp(<HomeScreen />, { store });
    // The first drawing already shows the login under way.
    expect(screen.getByTestId('home-progress')).toBeOnTheScreen();
    expect(dispatched.map((a) => a.type)).toEqual(['LoginUsingSavedAuthAction']);

    // A store without a login service fails it: the login button comes back.
    expect(await screen.findByText(LOGIN_BUTTON)).toBeOnTheScreen();
    await act(async () => store.dispatch(loginFailed('x')));
    await act(async () => store.dispatch(loginSuccessful(new Account(5, 'كريم'))));
    expect(dispatched.filter((a) => a.type === 'LoginUsingSavedAuthAction')).toHaveLength(1);
  });

  test('the greeting follows the slice: name and logout, then the login button again', async () => {
    const store = testStore();
    renderWithApp(<HomeScreen />, { store });
    await screen.findByText(LOGIN_BUTTON);
    await act(async () => store.dispatch(loginSuccessful(new Account(1001, 'أحمد محمود السيد'))));
    expect(screen.getByText(GREETING + 'أحمد محمود السيد')).toBeOnTheScreen();

    fireEvent.press(screen.getByText(LOGOUT_BUTTON));
    expect(await screen.findByText(LOGIN_BUTTON)).toBeOnTheScreen();
    expect(screen.queryByText(/مرحبا/)).toBeNull();
  });

  test(`${phone()}: the phone row dials the dial form and shows nothing`, async () => {
    const { launcher, calls } = recordingLauncher(['tel:']);
    renderWithApp(<HomeScreen />, { launcher });
    await screen.findByText(LOGIN_BUTTON);
    await act(async () => fireEvent.press(screen.getByTestId('home-phone')));
    expect(calls).toEqual(['open tel:' + config.phoneDial]);
    // Android ignores the text's writing direction: there the number is isolated left to right.
    const shown = perPhone({ ios: config.phoneDisplay, android: '\u2066' + config.phoneDisplay + '\u2069' });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  test('the address row without any map handler shows the message for four seconds', async () => {
    jest.useFakeTimers();
    try {
      renderWithApp(<HomeScreen />, { launcher: recordingLauncher([]).launcher });
      // The saved-credential login of a store without a login service fails at once.
      await screen.findByText(LOGIN_BUTTON);
      await act(async () => fireEvent.press(screen.getByTestId('home-address')));
      expect(screen.getByText(NO_MAPS_APP)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(MESSAGE_BAR_MS - 50));
      expect(screen.getByText(NO_MAPS_APP)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.queryByText(NO_MAPS_APP)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the address and the fixed notifications badge are shown', async () => {
    renderWithApp(<HomeScreen />);
    await screen.findByText(LOGIN_BUTTON);
    expect(screen.getByText(config.addressLine1 + '\n' + config.addressLine2)).toBeOnTheScreen();
    expect(screen.getByText(NOTIFICATIONS_BADGE)).toBeOnTheScreen();
  });
});
