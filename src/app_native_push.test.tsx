/*
 * The chat on a phone and a push message from the clinic, from the app's own entry against a
 * fresh demo clinic server: the conversation opens at its newest message, each writer on their
 * side under the day's header; a sent message registers this phone's own push token; the desk
 * answers, the platform's push service hands the clinic's message to the app in the
 * foreground, and the open chat fetches the conversation again and shows the answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { AHMED, get, query, startTemp, type TempServer } from '../clinic-server/test/helpers';
import { CLINIC_CHANNEL } from './platform/notification_channels';
import { DEVICE_PUSH_TOKEN, type Device, installDevice, startApp } from './testing/native_device';
import { perPhone } from './testing/platform';
import { othersText } from './ui/bidi';
import { dayText } from './ui/components/chat_bubble_parts';
import { ASK_BUTTON, CLINIC_CHANNEL_NAME, CLINIC_MESSAGE_ANNOUNCEMENT, LOGIN_BUTTON } from './texts';

let clinic: TempServer;
let device: Device;
// Late on a Saturday, in the phone's zone: a day read in another zone would be the next one.
const AT = new Date(2027, 0, 9, 23, 30);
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
const lines: string[] = [];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

function query1<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(clinic.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The bubbles in the list's order: the inverted list draws its first item at the bottom, where it opens. */
const bubbles = () =>
  within(screen.getByTestId('chat-list'))
    .queryAllByTestId(/^chat-bubble-(clinic|patient)$/)
    .map((b) => ({ writer: String(b.props.testID).replace('chat-bubble-', ''), label: String(b.props.accessibilityLabel), side: StyleSheet.flatten(b.props.style).alignSelf }));

test(`the chat at its newest message, a sent message's push token, and the clinic's answer pushed to the open chat (${Platform.OS})`, async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await startApp(loadEntry);
  await screen.findByTestId('home-screen', {}, { timeout: 6000 });

  // The chat asks for the login first (once the start's own login, with nothing saved, is over), then opens by itself.
  await screen.findByText(LOGIN_BUTTON, {}, { timeout: 5000 });
  fireEvent.press(screen.getByLabelText(ASK_BUTTON));
  fireEvent.changeText(await screen.findByTestId('login-username', {}, { timeout: 5000 }), AHMED.user);
  fireEvent.changeText(screen.getByTestId('login-password'), AHMED.pass);
  fireEvent.press(screen.getByTestId('login-button'));
  const field = await screen.findByTestId('chat-field', {}, { timeout: 5000 });
  await waitFor(() => expect(screen.queryByTestId('chat-progress')).toBeNull(), { timeout: 5000 });

  // It opens on the newest message: the inverted list's first item; each writer on their side.
  const kept = query1<{ message: string; from_clinic: number }>('SELECT message, from_clinic FROM chat WHERE patient_id = ? ORDER BY senddate DESC, id DESC', AHMED.id);
  expect(kept.length).toBeGreaterThan(1);
  expect(screen.getByTestId('chat-list').props.inverted).toBe(true);
  // The list draws a first window of its items, from the newest: the newest ones, in order.
  await waitFor(() => expect(bubbles().length).toBeGreaterThan(1), { timeout: 5000 });
  const shown = bubbles();
  expect(shown.length).toBeLessThanOrEqual(kept.length);
  shown.forEach((bubble, i) => {
    expect(bubble.writer).toBe(kept[i]!.from_clinic ? 'clinic' : 'patient');
    expect(bubble.label).toContain(kept[i]!.message);
  });
  // The patient's own on the start side (the right, in right to left), the clinic's on the end side.
  for (const bubble of shown) expect(bubble.side).toBe(bubble.writer === 'patient' ? 'flex-start' : 'flex-end');

  // A message: the clinic keeps it, and keeps this phone's token (the one its push service gave) for the patient.
  const text = 'هل أحضر التحاليل معي؟ ' + Platform.OS;
  fireEvent.changeText(field, text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await waitFor(() => expect(bubbles()[0]).toEqual({ writer: 'patient', label: expect.stringContaining(text), side: 'flex-start' }), { timeout: 5000 });
  // Android: the clinic's messages have their channel, named in Arabic, before the token was asked for.
  expect([...device.channels.values()].map((c) => [c.id, c.name])).toEqual(perPhone({ ios: [], android: [[CLINIC_CHANNEL.id, CLINIC_CHANNEL_NAME]] }));
  const tokens = query1<{ token_hash: string }>('SELECT token_hash FROM push_tokens WHERE patient_id = ?', AHMED.id).map((r) => r.token_hash);
  expect(tokens).toEqual([device.push.hashOf(DEVICE_PUSH_TOKEN)]);
  // Under the day it was sent on, the phone's Saturday.
  const headers = within(screen.getByTestId('chat-list')).getAllByTestId('chat-day').map((d) => d.props.children);
  expect(headers[0]).toBe(dayText(AT));

  // The desk answers; the push service delivers the clinic's message to the tokens it was sent to.
  const answer = 'نعم، أحضرها معك من فضلك';
  const desk = await get(clinic.base, '/desk/reply' + query({ file_id: AHMED.id, text: answer }));
  expect(JSON.parse(desk.body)).toMatchObject({ ok: true, tokens: 1 });
  const fetchesBefore = device.networking.sent.filter((line) => line.includes('/get_chat')).length;
  expect(await device.push.deliver(tokens, { file_id: String(AHMED.id) })).toBe(true);
  await waitFor(() => expect(bubbles()[0]).toEqual({ writer: 'clinic', label: expect.stringContaining(answer), side: 'flex-end' }), { timeout: 5000 });
  expect(device.networking.sent.filter((line) => line.includes('/get_chat')).length).toBe(fetchesBefore + 1);
  expect(within(screen.getByTestId('chat-list')).getByText(othersText(answer))).toBeOnTheScreen();
  // A screen reader hears the clinic's new message once, and never the patient's own.
  const heard = announce.mock.calls.map(([said]) => said);
  expect(heard.filter((said) => said === CLINIC_MESSAGE_ANNOUNCEMENT + answer)).toHaveLength(1);
  expect(heard.filter((said) => said.includes(text))).toEqual([]);
});
