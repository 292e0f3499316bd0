/*
 * The app started twice on one phone, against a fresh demo clinic server: the first start logs
 * in through the dialog, the second logs in by itself with what the first kept, a logout drops
 * it, and a third start is logged out again, with the gated features behind the login dialog.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AHMED, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { type Device, installDevice, restartApp, startApp } from './testing/native_device';
import { GREETING, LOGIN_BUTTON, LOGOUT_BUTTON, PROFILE_BUTTON } from './texts';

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
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  jest.useRealTimers();
  device.uninstall();
  await clinic.stop();
  jest.restoreAllMocks();
});

const loginsSent = (d: Device) => d.networking.sent.filter((line) => line.includes('/assistant/check_user.asmx/'));

test(`a second start logs in with the saved credentials, a logout forgets them (${Platform.OS})`, async () => {
  await startApp(loadEntry);
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });
  fireEvent.press(await screen.findByText(LOGIN_BUTTON, {}, { timeout: 5000 }));
  fireEvent.changeText(await screen.findByTestId('login-username'), AHMED.user);
  fireEvent.changeText(screen.getByTestId('login-password'), AHMED.pass);
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText(GREETING + AHMED.name, {}, { timeout: 5000 })).toBeOnTheScreen();

  // The second start: no input; its one login carries the saved pair.
  const second = await restartApp(device, loadEntry);
  const s2 = second.testing.screen;
  expect(await s2.findByTestId('splash-screen')).toBeOnTheScreen();
  expect(await s2.findByText(GREETING + AHMED.name, {}, { timeout: 8000 })).toBeOnTheScreen();
  expect(s2.queryByTestId('login-dialog')).toBeNull();
  const logins = loginsSent(second.device);
  expect(logins).toHaveLength(1);
  const login = new URL(logins[0]!.replace(/^GET /, ''));
  expect([login.searchParams.get('user_name'), login.searchParams.get('pass')]).toEqual([AHMED.user, AHMED.pass]);

  // The logout: the login button, nothing of the password left on the phone.
  second.testing.fireEvent.press(s2.getByText(LOGOUT_BUTTON));
  expect(await s2.findByText(LOGIN_BUTTON, {}, { timeout: 5000 })).toBeOnTheScreen();
  await waitFor(() => expect([...second.device.secureItems.values()]).not.toContain(AHMED.pass));

  // A third start is logged out: its login sends nothing of the patient's, and is refused.
  const third = await restartApp(second.device, loadEntry);
  const s3 = third.testing.screen;
  expect(await s3.findByText(LOGIN_BUTTON, {}, { timeout: 8000 })).toBeOnTheScreen();
  const refused = new URL(loginsSent(third.device)[0]!.replace(/^GET /, ''));
  expect([refused.searchParams.get('user_name'), refused.searchParams.get('pass')]).toEqual(['', '']);
  // The gate: a feature of the patient's own asks for the login first, and cancelling stays home.
  third.testing.fireEvent.press(s3.getByLabelText(PROFILE_BUTTON));
  expect(await s3.findByTestId('login-dialog')).toBeOnTheScreen();
  third.testing.fireEvent.press(s3.getByTestId('login-cancel'));
  await third.testing.waitFor(() => expect(s3.queryByTestId('login-dialog')).toBeNull());
  expect(s3.queryByTestId('profile-screen')).toBeNull();
  expect(s3.getByTestId('home-screen')).toBeOnTheScreen();
  s3.unmount();
  // Three starts, each with its splash of 3 s.
}, 60_000);
