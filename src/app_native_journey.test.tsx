/*
 * The app on a phone, from its own entry, against a fresh demo clinic server over real HTTP
 * through React Native's networking: splash, home, login, a booking, the platform's way back,
 * the booked appointment on the home screen and its own screen, where it goes into the
 * system's calendar and gets a reminder (at the phone's local time, which the Cairo runs of the
 * native projects hold apart from UTC), and a chat message that the server keeps.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { AccessibilityInfo, Platform } from 'react-native';

import { AHMED, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { REMINDER_CHANNEL } from './platform/notification_channels';
import { type Device, goBackNatively, installDevice, pressTitleBarBack, startApp } from './testing/native_device';
import { perPhone } from './testing/platform';
import { dayText, slotClockText } from './ui/slot_time';
import {
  ADD_TO_CALENDAR,
  APPOINTMENT_AT,
  APPOINTMENT_BUTTON,
  ASK_BUTTON,
  CLINIC_NAME,
  GREETING,
  LOGIN_BUTTON,
  NO_SLOTS,
  REMIND_ME,
  REMINDER_CHANNEL_NAME,
  REMINDER_SET_PREFIX,
  RESERVE_SUCCESS,
} from './texts';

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

test(`splash, home, login, a booking, back, the appointment in the calendar and reminded, and a chat message the clinic keeps (${Platform.OS})`, async () => {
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
  let booked: { day: string; hour: number; quarter_name: string };
  try {
    expect(db.prepare('SELECT day FROM reservations WHERE patient_id = ?').all(AHMED.id)).toEqual([{ day: '2027/01/10' }]);
    booked = db.prepare('SELECT day, hour, quarter_name FROM reservations WHERE patient_id = ?').get(AHMED.id) as typeof booked;
  } finally {
    db.close();
  }

  // The platform's way back: the home screen again.
  await goBackNatively('reservation-screen');
  await waitFor(() => expect(screen.queryByTestId('reservation-screen')).toBeNull());
  expect(screen.getByTestId('home-screen')).toBeOnTheScreen();

  // The booked slot as the phone's own local time: the clinic's day and hour are its wall clock.
  const [y, m, d] = booked.day.split('/').map(Number) as [number, number, number];
  const [fromMinute, toMinute] = booked.quarter_name.split('-').map(Number) as [number, number];
  const start = new Date(y, m - 1, d, booked.hour, fromMinute);
  const end = new Date(y, m - 1, d, booked.hour, toMinute);

  // The home screen's card names it; it opens the appointment's own screen.
  const card = await screen.findByTestId('appointment-card', {}, { timeout: 5000 });
  expect(String(card.props.accessibilityLabel)).toContain(dayText(start));
  fireEvent.press(card);
  const details = await screen.findByTestId('appointment-details', {}, { timeout: 5000 });
  expect(within(details).getByTestId('appointment-time')).toHaveTextContent(slotClockText(start, ''), { exact: false });

  // Into the system's calendar: the new-event screen with the appointment, its alarm two hours before.
  fireEvent.press(within(details).getByText(ADD_TO_CALENDAR));
  await waitFor(() => expect(device.calendarDialogs).toHaveLength(1));
  expect(device.calendarDialogs[0]).toMatchObject({ title: APPOINTMENT_AT + CLINIC_NAME, startDate: start, endDate: end, alarms: [{ relativeOffset: -120 }] });

  // The reminder: a local notification two hours before (the slot is an evening one after the
  // phone's late Saturday, so there is no evening before it to remind on), in the reminders' channel.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  fireEvent.press(within(details).getByText(REMIND_ME));
  const at = new Date(start.getTime() - 2 * 60 * 60 * 1000);
  await waitFor(() => expect([...device.scheduled.values()]).toEqual([expect.objectContaining({ at, channelId: REMINDER_CHANNEL.id, title: APPOINTMENT_AT + CLINIC_NAME })]));
  if (Platform.OS === 'android') expect(device.channels.get(REMINDER_CHANNEL.id)?.name).toBe(REMINDER_CHANNEL_NAME);
  // The message bar says when, and a screen reader is told: VoiceOver by an announcement, TalkBack by the live region.
  const said = REMINDER_SET_PREFIX + dayText(at) + ' ' + slotClockText(at, '');
  const bar = await screen.findByTestId('message-bar');
  expect(bar).toHaveTextContent(said);
  expect(announce.mock.calls.filter(([text]) => text === said)).toHaveLength(perPhone({ ios: 1, android: 0 }));
  if (Platform.OS === 'android') expect(bar.props.accessibilityLiveRegion).toBe('polite');

  // The title bar's back arrow: home again.
  await pressTitleBarBack('appointment-screen');
  await waitFor(() => expect(screen.queryByTestId('appointment-screen')).toBeNull());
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
