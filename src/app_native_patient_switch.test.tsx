/*
 * The app on a phone, from its own entry, against a fresh demo clinic server: one patient's file
 * whose answer comes after they logged out and another patient logged in is never shown.
 */
import http from 'node:http';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AHMED, KARIM, PATHS, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { type Device, goBackNatively, installDevice, startApp } from './testing/native_device';
import { GREETING, LOGIN_BUTTON, LOGOUT_BUTTON, PROFILE_BUTTON } from './texts';

let clinic: TempServer;
let device: Device;
let lines: string[] = [];

beforeAll(async () => {
  clinic = await startTemp();
  process.env.CLINIC_BASE_URL = clinic.base;
  device = installDevice();
});
afterAll(async () => {
  device.uninstall();
  await clinic.stop();
});
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/** The demo server's fault injection, asked over Node's own HTTP (the app's networking is the phone's). */
function desk(what: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    http
      .get(`${clinic.base}/dev/faults/${what}?${new URLSearchParams(query)}`, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () => (answer.statusCode === 200 ? resolve(JSON.parse(body) as Record<string, unknown>) : reject(new Error(`the clinic refused ${what}: ${body}`))));
      })
      .on('error', reject);
  });
}

async function logIn(who: { user: string; pass: string; name: string }) {
  fireEvent.press(await screen.findByText(LOGIN_BUTTON, {}, { timeout: 5000 }));
  fireEvent.changeText(await screen.findByTestId('login-username'), who.user);
  fireEvent.changeText(screen.getByTestId('login-password'), who.pass);
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByText(GREETING + who.name, {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('login-dialog')).toBeNull());
}

test(`a file that comes after its patient logged out is not shown to the next one (${Platform.OS})`, async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await startApp(() => require('../index'));
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });
  await logIn(AHMED);

  // Ahmed opens his file; the clinic holds the answer while he goes back and logs out.
  await desk('set', { path: PATHS.profile, mode: 'stall', ms: '60000' });
  fireEvent.press(screen.getByLabelText(PROFILE_BUTTON));
  await screen.findByTestId('feed-progress', {}, { timeout: 5000 });
  await waitFor(async () => expect((await desk('held', { path: PATHS.profile })).held).toBe(1), { timeout: 5000 });
  await desk('clear', {});
  await goBackNatively('feed-progress');
  await waitFor(() => expect(screen.queryByTestId('feed-progress')).toBeNull());
  fireEvent.press(screen.getByText(LOGOUT_BUTTON));

  // Karim logs in on the same phone and opens his own file.
  await logIn(KARIM);
  fireEvent.press(screen.getByLabelText(PROFILE_BUTTON));
  await screen.findByText(KARIM.name, {}, { timeout: 5000 });

  // Ahmed's answer arrives now, and is dropped.
  expect((await desk('release', { path: PATHS.profile })).released).toBe(1);
  await waitFor(() => expect(lines).toContain('ProfileLoadedAction came after the login it was asked under had ended: not applied'), {
    timeout: 5000,
  });
  expect(screen.getByText(KARIM.name)).toBeOnTheScreen();
  expect(screen.queryByText(AHMED.name)).toBeNull();
  expect(screen.getByText(String(KARIM.id))).toBeOnTheScreen();
  expect(device.networking.sent.filter((line) => line.includes(`get_info?file_id=${AHMED.id}`))).toHaveLength(1);
});
