/*
 * Every feed screen of the app on a phone, from its own entry, against a fresh demo clinic
 * server: the first launch (right to left, portrait, the home screen alone in the stack, back
 * on it leaving the app), the notifications and the advice with its details without a login,
 * the ratings behind the login gate, a published rating that the clinic keeps, and the
 * patient's profile, each closed by the title bar's back arrow or the platform's way back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { BackHandler, I18nManager, Platform } from 'react-native';

import { AHMED, getJson, PATHS, query, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { type Device, goBackNatively, installDevice, nativeStackDepth, pressTitleBarBack, startApp, titleBarOf } from './testing/native_device';
import { perPhone } from './testing/platform';
import { othersText } from './ui/bidi';
import {
  BACK_LABEL,
  GREETING,
  INSTRUCTIONS_BUTTON,
  INSTRUCTIONS_TITLE,
  NOTIFICATIONS_TITLE,
  PROFILE_BUTTON,
  PROFILE_TITLE,
  RATING_ADDED,
  RATINGS_TITLE,
  REVIEWS_BUTTON,
} from './texts';

let clinic: TempServer;
let device: Device;
const AT = new Date(2027, 0, 9, 10, 0);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadEntry = () => require('../index');

beforeAll(async () => {
  clinic = await startTemp({ startAt: AT });
  jest.useFakeTimers({ now: AT, doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'hrtime', 'performance'] });
  process.env.CLINIC_BASE_URL = clinic.base;
  device = installDevice();
});
afterAll(async () => {
  jest.useRealTimers();
  device.uninstall();
  await clinic.stop();
});
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The title bar over a screen: its title, and a back arrow that a screen reader names in Arabic. */
function expectTitleBar(testId: string, title: string) {
  expect(titleBarOf(testId)).toEqual({ shown: true, title, backArrow: true, backLabel: BACK_LABEL });
}

test(`the first launch, the feeds, the login gate, a published rating and the profile (${Platform.OS})`, async () => {
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  const exitApp = jest.spyOn(BackHandler, 'exitApp');
  await startApp(loadEntry);

  // Right to left from the first launch, whatever the phone's language; portrait only.
  expect(forceRTL).toHaveBeenCalledWith(true);
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });
  // Loaded as the app loaded it, over the phone's module (an import would take it before the phone is there).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OrientationLock } = require('expo-screen-orientation') as typeof import('expo-screen-orientation');
  expect(device.orientationLocks[0]).toBe(OrientationLock.PORTRAIT);

  // The splash gave its place to the home screen: it is the only screen, and back leaves the app.
  expect(nativeStackDepth()).toBe(1);
  expect(titleBarOf('home-screen').shown).toBe(false);
  if (Platform.OS === 'android') {
    await goBackNatively('home-screen');
    expect(exitApp).toHaveBeenCalledTimes(1);
  }
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();

  // The clinic's notifications, without a login, in the server's order.
  const notices = await getJson<{ title: string }[]>(clinic.base, PATHS.notifications);
  fireEvent.press(screen.getByTestId('home-notifications'));
  const list = await screen.findByTestId('notifications-list', {}, { timeout: 5000 });
  expect(within(list).getAllByTestId('notification-entry')).toHaveLength(notices.length);
  expect(within(list).getByText(othersText(notices[0]!.title))).toBeOnTheScreen();
  expectTitleBar('notifications-list', NOTIFICATIONS_TITLE);
  await pressTitleBarBack('notifications-list');
  await waitFor(() => expect(screen.queryByTestId('notifications-list')).toBeNull());
  expect(nativeStackDepth()).toBe(1);

  // The advice, and one item's details under its own title.
  const advices = await getJson<{ title: string; name: string }[]>(clinic.base, PATHS.advices);
  fireEvent.press(screen.getByLabelText(INSTRUCTIONS_BUTTON));
  const entries = await screen.findAllByTestId('instruction-entry', {}, { timeout: 5000 });
  expect(entries).toHaveLength(advices.length);
  expectTitleBar('instructions-list', INSTRUCTIONS_TITLE);
  fireEvent.press(entries[0]!);
  const details = await screen.findByTestId('instruction-details');
  expect(within(details).getByText(othersText(advices[0]!.name))).toBeOnTheScreen();
  expectTitleBar('instruction-details', advices[0]!.title);
  const errors = jest.spyOn(console, 'error');
  await pressTitleBarBack('instruction-details');
  await waitFor(() => expect(screen.queryByTestId('instruction-details')).toBeNull());
  // A screen the system took away (iOS) is not held back by the picture's flight home.
  expect(errors.mock.calls.map(([first]) => String(first)).filter((text) => text.includes('removed natively'))).toEqual([]);
  expect(screen.getByTestId('instructions-list')).toBeOnTheScreen();
  await goBackNatively('instructions-list');
  await waitFor(() => expect(screen.queryByTestId('instructions-list')).toBeNull());

  // The ratings ask for a login first; after it, they open without a second tap.
  fireEvent.press(screen.getByLabelText(REVIEWS_BUTTON));
  fireEvent.changeText(await screen.findByTestId('login-username'), AHMED.user);
  fireEvent.changeText(screen.getByTestId('login-password'), AHMED.pass);
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('ratings-screen', {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('login-dialog')).toBeNull());
  const rates = await getJson<unknown[]>(clinic.base, PATHS.rates);
  expect(await screen.findAllByTestId('rating', {}, { timeout: 5000 })).toHaveLength(rates.length);
  expectTitleBar('ratings-screen', RATINGS_TITLE);

  // A rating of two stars with a comment of two lines: the clinic keeps it, and the list shows it.
  const comment = 'المواعيد & الانتظار = طويل\n' + Platform.OS;
  fireEvent.press(screen.getByTestId('ratings-add'));
  fireEvent.press(await screen.findByTestId('star-2'));
  fireEvent.changeText(screen.getByTestId('add-rating-text'), comment);
  fireEvent.press(screen.getByTestId('add-rating-publish'));
  expect(await screen.findByText(RATING_ADDED, {}, { timeout: 5000 })).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('add-rating-screen')).toBeNull(), { timeout: 4000 });
  await waitFor(() => expect(screen.getAllByTestId('rating-text').map((t) => t.props.children)).toContain(othersText(comment)), { timeout: 5000 });
  const db = new Database(clinic.dbPath, { readonly: true });
  try {
    expect(db.prepare('SELECT rate, rate_text, patient_id, patient_name FROM rates ORDER BY Id DESC LIMIT 1').get()).toEqual({
      rate: 2,
      rate_text: comment,
      patient_id: AHMED.id,
      patient_name: AHMED.name,
    });
  } finally {
    db.close();
  }
  await pressTitleBarBack('ratings-screen');
  await waitFor(() => expect(screen.queryByTestId('ratings-screen')).toBeNull());
  expect(screen.getByText(GREETING + AHMED.name)).toBeOnTheScreen();

  // The profile, at once for a logged-in patient: the file as the clinic keeps it.
  const rows = await getJson<{ name: string; id: number; treatment: string | null }[]>(clinic.base, PATHS.profile + query({ file_id: AHMED.id }));
  fireEvent.press(screen.getByLabelText(PROFILE_BUTTON));
  const profile = await screen.findByTestId('profile', {}, { timeout: 5000 });
  expect(screen.queryByTestId('login-dialog')).toBeNull();
  expect(within(profile).getByText(AHMED.name)).toBeOnTheScreen();
  expect(within(profile).getByText(String(AHMED.id))).toBeOnTheScreen();
  for (const row of rows.filter((r) => r.treatment)) expect(within(profile).getByText(row.treatment!)).toBeOnTheScreen();
  expectTitleBar('profile', PROFILE_TITLE);
  await goBackNatively('profile');
  await waitFor(() => expect(screen.queryByTestId('profile')).toBeNull());
  expect(nativeStackDepth()).toBe(1);
  expect(exitApp).toHaveBeenCalledTimes(perPhone({ ios: 0, android: 1 }));
});
