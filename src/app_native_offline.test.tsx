/*
 * The app on a phone whose clinic server has gone down: it starts as usual, and a feed screen
 * says that the clinic cannot be reached.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startTemp } from '../clinic-server/test/helpers';
import { type Device, goBackNatively, installDevice, startApp } from './testing/native_device';
import { CLINIC_ROUTINE_BUTTON, ERROR_PREFIX, FAILURE_TEXTS, LOGIN_BUTTON } from './texts';

let device: Device;
let base: string;

beforeAll(async () => {
  // The clinic's server was there, and is no longer: nothing listens on its port.
  const clinic = await startTemp();
  base = clinic.base;
  await clinic.stop();
  process.env.CLINIC_BASE_URL = base;
  device = installDevice();
});
afterAll(() => device.uninstall());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test(`with the clinic server down, the clinic routine says the clinic cannot be reached (${Platform.OS})`, async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await startApp(() => require('../index'));
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });
  expect(await screen.findByText(LOGIN_BUTTON)).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText(CLINIC_ROUTINE_BUTTON));
  const failure = await screen.findByTestId('feed-error', {}, { timeout: 5000 });
  expect(failure).toHaveTextContent(ERROR_PREFIX + FAILURE_TEXTS.network);
  // The saved-credential login (with nothing saved) and the routine, both to the server that is gone.
  expect(device.networking.sent).toEqual([
    expect.stringMatching(new RegExp(`^GET ${base}/assistant/check_user\\.asmx/`)),
    expect.stringMatching(new RegExp(`^GET ${base}/settings/clinic_system_service\\.asmx/`)),
  ]);

  await goBackNatively('feed-error');
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('feed-error')).toBeNull();
});
