/*
 * The app on a phone, from its own entry, against a fresh demo clinic server over real HTTP
 * through React Native's networking: splash, home, login, a booking, the platform's way back,
 * and a chat message that the server keeps.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { Platform } from 'react-native';

import { AHMED, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { type Device, goBackNatively, installDevice, startApp } from './testing/native_device';
import { APPOINTMENT_BUTTON, ASK_BUTTON, GREETING, LOGIN_BUTTON, NO_SLOTS, RESERVE_SUCCESS } from './texts';

let clinic: TempServer;
let device: Device;

// The clinic and the phone at one moment: a Saturday at 23:30, when today's last slot has begun.
const AT = new Date(2027, 0, 9, 23, 30);
// Only the date is faked, so that it starts at AT; timers, frames and I/O run as usual.
const REAL_TIMERS = [
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick',
  'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'hrtime', 'performance',
] as const;

let lines: string[] = [];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

beforeAll(async () => {
  clinic = await startTemp({ startAt: AT });
  jest.useFakeTimers({ now: AT, doNotFake: [...REAL_TIMERS] });
  // As a build for this clinic embeds it (app.config.ts reads it when the app's settings load).
  process.env.CLINIC_BASE_URL = clinic.base;
  device = installDevice();
});
afterAll(async () => {
  jest.useRealTimers();
  device.uninstall();
  await clinic.stop();
});

const isOpen = (cell: { props: { accessibilityState?: { disabled?: boolean } } }) => cell.props.accessibilityState?.disabled !== true;

/** The open slots of the day on the row at `index` of the date dialog, once the grid is drawn. */
async function chooseDay(index: number) {
  if (!screen.queryByTestId('date-dialog')) {
    fireEvent.press(screen.getByTestId('change-date'));
    await screen.findByTestId('date-dialog');
  }
  fireEvent.press(screen.getByTestId(`date-row-${index}`));
  const grid = await screen.findByTestId('time-grid', {}, { timeout: 5000 });
  return within(grid).queryAllByTestId('time-cell').filter(isOpen);
}

test(`splash, home, login, a booking, back, and a chat message the clinic keeps (${Platform.OS})`, async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await startApp(() => require('../index'));

  // The splash, then the home screen in its place.
  expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });
  expect(screen.queryByTestId('splash-screen')).toBeNull();

  // No credentials kept yet: the login button, and the login with the demo patient.
  fireEvent.press(await screen.findByText(LOGIN_BUTTON, {}, { timeout: 5000 }));
  fireEvent.changeText(await screen.findByTestId('login-username'), AHMED.user);
  fireEvent.changeText(screen.getByTestId('login-password'), AHMED.pass);
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText(GREETING + AHMED.name, {}, { timeout: 5000 })).toBeOnTheScreen();
  expect([...device.secureItems.values()]).toContain(AHMED.pass);
  await waitFor(() => expect(screen.queryByTestId('login-dialog')).toBeNull());

  // A booking on a day the clinic has an open slot: the first of the three days that offers one
  // (at AT, not today: its slots have all begun).
  fireEvent.press(screen.getByLabelText(APPOINTMENT_BUTTON));
  await screen.findByTestId('date-dialog', {}, { timeout: 5000 });
  let open: Awaited<ReturnType<typeof chooseDay>> = [];
  for (const index of [0, 1, 2]) {
    open = await chooseDay(index);
    if (open.length > 0) break;
    expect(screen.getByText(NO_SLOTS)).toBeOnTheScreen();
  }
  if (open.length === 0) throw new Error('the demo clinic offers no open slot on any of the three days');
  const slot = open.at(-1)!;
  const slotLabel = String(slot.props.accessibilityLabel);
  fireEvent.press(slot);
  fireEvent.press(await screen.findByTestId('confirm-reserve'));
  // The slot's label is its time and its morning or evening word; the success text names both.
  expect(await screen.findByText(RESERVE_SUCCESS + slotLabel.replace(' ', ''), {}, { timeout: 5000 })).toBeOnTheScreen();
  const db = new Database(clinic.dbPath, { readonly: true });
  try {
    expect(db.prepare('SELECT day FROM reservations WHERE patient_id = ?').all(AHMED.id)).toEqual([{ day: '2027/01/10' }]);
  } finally {
    db.close();
  }

  // The platform's way back: the home screen again.
  await goBackNatively('reservation-screen');
  await waitFor(() => expect(screen.queryByTestId('reservation-screen')).toBeNull());
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();

  // A chat message: its bubble, and the clinic holds it with this phone's push token.
  fireEvent.press(screen.getByLabelText(ASK_BUTTON));
  const field = await screen.findByTestId('chat-field', {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('chat-progress')).toBeNull(), { timeout: 5000 });
  const text = 'هل أحضر التحاليل معي؟ ' + Platform.OS;
  fireEvent.changeText(field, text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await waitFor(
    () => expect(screen.getAllByTestId('chat-bubble-patient').map((b) => String(b.props.accessibilityLabel))).toContainEqual(expect.stringContaining(text)),
    { timeout: 5000 },
  );
  const kept = new Database(clinic.dbPath, { readonly: true });
  try {
    const last = kept.prepare('SELECT message, from_clinic FROM chat WHERE patient_id = ? ORDER BY id DESC LIMIT 1').get(AHMED.id);
    expect(last).toEqual({ message: text, from_clinic: 0 });
    expect(kept.prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE patient_id = ?').get(AHMED.id)).toEqual({ n: 1 });
  } finally {
    kept.close();
  }
});
