// The card, the appointment screen and the reminder on a device: expo-notifications, the
// calendar dialog and the share sheet are native modules, so recording stand-ins take their place.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { config } from '../../config';
import { setGlobals } from '../../globals';
import { HttpClient } from '../../http_client';
import { AppointmentBook } from '../../managers/appointment_book';
import { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { Appointment } from '../../model/appointment';
import { createReminders } from '../../platform/reminders.native';
import type { SecureStorage } from '../../platform/types';
import { loginSuccessful } from '../../redux/auth/actions';
import { testStore } from '../../testing/store';
import { recordingLauncher, renderWithApp } from '../../testing/render';
import { DateUtils } from '../../utils';
import { AppointmentScreen } from './appointment_screen';
import { HomeScreen } from './home_screen';
import {
  ADD_TO_CALENDAR,
  APPOINTMENT_AT,
  BOOKED_HERE,
  CLINIC_NAME,
  LOGIN_BUTTON,
  NEXT_APPOINTMENT,
  NO_APPOINTMENT,
  REMIND_ME,
  REMINDER_DENIED,
  RESERVE_FAILED,
  REMINDER_SET_PREFIX,
  REMINDER_TOO_LATE,
  SPOKEN_SEPARATOR,
} from '../../texts';

/** Everything the stand-ins were asked, in order. */
const mockCalls: string[] = [];
const mockState = {
  permission: { granted: false, canAskAgain: true },
  askAnswer: { granted: true },
  calendarFails: false,
  next: 0,
};

// An installed build: jest-expo reports Expo Go, where Android sets no reminder at all.
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), isRunningInExpoGo: () => false }));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 5 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  setNotificationChannelAsync: async (id: string) => void mockCalls.push('channel ' + id),
  getPermissionsAsync: async () => (mockCalls.push('getPermissions'), mockState.permission),
  requestPermissionsAsync: async () => (mockCalls.push('requestPermissions'), mockState.askAnswer),
  scheduleNotificationAsync: async (request: { content: { title: string; body: string }; trigger: { type: string; date: Date; channelId?: string } }) => {
    const id = 'n' + ++mockState.next;
    mockCalls.push(`schedule ${id} ${request.trigger.type} ${request.trigger.date.toISOString()} ${request.trigger.channelId ?? '-'} ${request.content.title}|${request.content.body}`);
    return id;
  },
  cancelScheduledNotificationAsync: async (id: string) => void mockCalls.push('cancel ' + id),
}));
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: async (event: { title: string; startDate: Date; endDate: Date; location: string; alarms: { relativeOffset: number }[] }) => {
    mockCalls.push(`calendar ${event.title} ${event.startDate.toISOString()} ${event.endDate.toISOString()} ${event.location} ${event.alarms[0]!.relativeOffset}`);
    if (mockState.calendarFails) throw new Error('The calendar is not in this build');
    return { action: 'saved', id: 'e1' };
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  writeAsStringAsync: async (uri: string, text: string) => void mockCalls.push(`write ${uri} ${text.split('\r\n')[0]}`),
}));
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, options: { mimeType: string; UTI?: string }) => void mockCalls.push(`share ${uri} ${options.mimeType} ${options.UTI}`),
}));
const mockPushed: string[] = [];
jest.mock('../navigator', () => {
  const actual = jest.requireActual('../navigator');
  const navigation = { push: (name: string) => mockPushed.push(name), replace: () => {}, goBack: () => {}, goHome: () => {}, canGoBack: () => false, setParams: () => {}, beforeRemove: () => () => {} };
  return { ...actual, useAppNavigation: () => navigation };
});

const AHMED = new Account(1001, 'أحمد محمود السيد');
const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m);
/** The device's clock: fixed, so that no case depends on the day it runs. */
let now = at(4, 8);

function memoryStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

async function setUp(...appointments: Appointment[]) {
  const storage = memoryStorage();
  const book = new AppointmentBook(storage, createReminders(), () => now);
  for (const appointment of appointments) await book.add(appointment);
  const unused = async () => {
    throw new Error('not used here');
  };
  const manager = new AuthManager({ getString: unused, setString: unused, remove: unused }, storage, book);
  manager.account = AHMED;
  setGlobals(new HttpClient({ baseUrl: 'http://clinic.invalid', xmlNamespace: 'http://tempuri.org/', log: () => {} }), manager);
  mockCalls.length = 0;
  return book;
}

const slot = (d: number, h: number, m = 0, quarter = '0-15', fileId = AHMED.id) =>
  Appointment.of(fileId, at(d, 0), new Date(1970, 0, 1, h, m), quarter);
const dayOf = (d: Date) => DateUtils.Arabic_YYYY_MM_DD__E.format(d);
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  now = at(4, 8);
  mockPushed.length = 0;
  mockState.permission = { granted: false, canAskAgain: true };
  mockState.askAnswer = { granted: true };
  mockState.calendarFails = false;
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { if (process.env.SHOWLOG) process.stderr.write(a.join(' ') + '\n'); });
});
afterEach(() => jest.restoreAllMocks());

describe('the home screen card', () => {
  async function home(...appointments: Appointment[]) {
    await setUp(...appointments);
    const store = testStore();
    renderWithApp(<HomeScreen />, { store });
    // The saved-credential login of a store without a login service fails at once.
    await screen.findByText(LOGIN_BUTTON);
    await act(async () => store.dispatch(loginSuccessful(AHMED)));
    await settle();
    return store;
  }

  test('the next appointment under the greeting, read as one item, and the count of the others', async () => {
    await home(slot(6, 9, 30), slot(5, 13, 0, '00-60'), slot(7, 10, 0, '0-15', 1002));
    const card = screen.getByTestId('appointment-card');
    const lines = [NEXT_APPOINTMENT, dayOf(at(5, 13)), '1:00مساءً', 'مواعيد أخرى: 1', BOOKED_HERE];
    expect(card.props.accessible).toBe(true);
    expect(card.props.accessibilityRole).toBe('button');
    expect(card.props.accessibilityLabel).toBe(lines.join(SPOKEN_SEPARATOR));
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Under the greeting, before the feature buttons.
    const texts = screen.getAllByText(/./).map((t) => String(t.props.children));
    const place = (text: string) => texts.indexOf(text);
    expect(place('مرحبا ' + AHMED.name)).toBeLessThan(place(NEXT_APPOINTMENT));
    expect(place(BOOKED_HERE)).toBeLessThan(place(config.addressLine1 + '\n' + config.addressLine2));

    await act(async () => fireEvent.press(card));
    expect(mockPushed).toEqual(['Appointment']);
  });

  test('one appointment: no count of others; none, or only another patient\'s: no card', async () => {
    await home(slot(5, 9, 0));
    expect(screen.getByText(dayOf(at(5, 9)))).toBeOnTheScreen();
    expect(screen.queryByText(/مواعيد أخرى/)).toBeNull();
    screen.unmount();

    await home(slot(5, 9, 0, '0-15', 1002));
    expect(screen.getByTestId('home-greeting')).toBeOnTheScreen();
    expect(screen.queryByTestId('appointment-card')).toBeNull();
  });

  test('an appointment whose end has passed is not shown', async () => {
    now = at(5, 9, 15);
    await home(slot(5, 9, 0));
    expect(screen.queryByTestId('appointment-card')).toBeNull();
  });
});

describe('the appointment screen', () => {
  async function open(...appointments: Appointment[]) {
    const book = await setUp(...appointments);
    const store = testStore();
    store.dispatch(loginSuccessful(AHMED));
    const { launcher, calls } = recordingLauncher(['tel:', 'geo:']);
    renderWithApp(<AppointmentScreen />, { store, launcher });
    await settle();
    mockCalls.length = 0;
    return { book, calls };
  }
  const press = async (testID: string, index = 0) => {
    await act(async () => fireEvent.press(screen.getAllByTestId(testID)[index]!));
    await settle();
  };
  const bar = () => screen.queryByTestId('message-bar');

  test('the day, the time, the clinic\'s address and phone, each appointment with its actions', async () => {
    const { calls } = await open(slot(6, 17, 45), slot(5, 9, 0));
    expect(screen.getAllByTestId('appointment-day').map((t) => t.props.children)).toEqual([
      'يوم: ' + dayOf(at(5, 9)),
      'يوم: ' + dayOf(at(6, 17)),
    ]);
    expect(screen.getAllByTestId('appointment-time').map((t) => t.props.children)).toEqual(['الساعة: 9:00صباحاً', 'الساعة: 5:45مساءً']);
    expect(screen.getByText(NEXT_APPOINTMENT)).toBeOnTheScreen();
    expect(screen.getAllByText(NEXT_APPOINTMENT)).toHaveLength(1);
    expect(screen.getByText(config.addressLine1 + '\n' + config.addressLine2)).toBeOnTheScreen();
    expect(screen.getAllByText(ADD_TO_CALENDAR)).toHaveLength(2);
    expect(screen.getAllByText(REMIND_ME)).toHaveLength(2);

    await press('appointment-phone');
    await press('appointment-address');
    expect(calls[0]).toBe('open tel:' + config.phoneDial);
    expect(calls[1]).toMatch(/^can geo:/);
    expect(calls[2]).toMatch(/^open geo:/);
  });

  test('no kept appointment: said so, with the clinic\'s address still there', async () => {
    await open(slot(5, 9, 0, '0-15', 1002));
    expect(screen.getByTestId('appointment-none').props.children).toBe(NO_APPOINTMENT);
    expect(screen.queryByText(ADD_TO_CALENDAR)).toBeNull();
  });

  test('"أضف إلى التقويم" opens the system\'s new-event screen filled in, the alarm two hours before', async () => {
    await open(slot(5, 13, 0, '00-60'));
    await press('add-to-calendar');
    const location = config.addressLine1 + '، ' + config.addressLine2;
    expect(mockCalls).toEqual([`calendar ${APPOINTMENT_AT + CLINIC_NAME} ${at(5, 13).toISOString()} ${at(5, 14).toISOString()} ${location} -120`]);
    expect(bar()).toBeNull();
  });

  test('where the calendar dialog cannot open, the calendar file goes to the share sheet', async () => {
    mockState.calendarFails = true;
    await open(slot(5, 13));
    await press('add-to-calendar');
    // The type and iOS's identifier, so that the sheet offers the apps that take an event.
    expect(mockCalls.slice(1)).toEqual(['write file:///cache/appointment.ics BEGIN:VCALENDAR', 'share file:///cache/appointment.ics text/calendar public.calendar-event']);
  });

  test('a device without a cache folder to share from: said plainly, nothing written or shared', async () => {
    mockState.calendarFails = true;
    const files = jest.requireMock('expo-file-system/legacy') as { cacheDirectory: string | null };
    const folder = files.cacheDirectory;
    files.cacheDirectory = null;
    try {
      await open(slot(5, 13));
      await press('add-to-calendar');
      expect(screen.getByText(RESERVE_FAILED)).toBeOnTheScreen();
      expect(mockCalls.slice(1)).toEqual([]);
    } finally {
      files.cacheDirectory = folder;
    }
  });

  test('the calendar failing altogether is said plainly', async () => {
    mockState.calendarFails = true;
    await open(slot(5, 13));
    const sharing = jest.requireMock('expo-sharing') as { shareAsync: () => Promise<void> };
    jest.spyOn(sharing, 'shareAsync').mockRejectedValue(new Error('no share sheet'));
    await press('add-to-calendar');
    expect(screen.getByText(RESERVE_FAILED)).toBeOnTheScreen();
  });

  // The channel comes first on Android, whose permission prompt needs one; iOS has none.
  const channel = Platform.OS === 'android' ? ['channel appointments'] : [];

  test.each([
    ['a morning slot: 20:00 the evening before', slot(5, 9, 0), at(4, 20), { granted: false, canAskAgain: true }, { granted: true }],
    ['an afternoon slot: two hours before, the permission already given', slot(4, 13, 0), at(4, 11), { granted: true, canAskAgain: true }, { granted: true }],
  ])('%s', async (_case, appointment, reminder, permission, askAnswer) => {
    mockState.permission = permission;
    mockState.askAnswer = askAnswer;
    const { book } = await open(appointment);
    await press('remind-me');
    const asked = permission.granted ? [] : ['requestPermissions'];
    expect(mockCalls).toEqual([
      ...channel,
      'getPermissions',
      ...asked,
      ...channel,
      `schedule n${mockState.next} date ${reminder.toISOString()} appointments ${APPOINTMENT_AT + CLINIC_NAME}|${dayOf(appointment.start)} ${appointment.start.getHours() < 12 ? '9:00صباحاً' : '1:00مساءً'}`,
    ]);
    expect(screen.getByText(REMINDER_SET_PREFIX + dayOf(reminder) + ' ' + (reminder.getHours() === 20 ? '8:00مساءً' : '11:00صباحاً'))).toBeOnTheScreen();
    expect(book.upcoming(AHMED.id)[0]!.reminderId).toBe('n' + mockState.next);
  });

  test('a second reminder for the same appointment takes the first one\'s place', async () => {
    mockState.permission = { granted: true, canAskAgain: true };
    await open(slot(5, 13));
    await press('remind-me');
    const first = 'n' + mockState.next;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
    await press('remind-me');
    expect(mockCalls.filter((c) => c.startsWith('cancel') || c.startsWith('schedule')).map((c) => c.split(' ').slice(0, 2).join(' '))).toEqual([
      'schedule ' + first,
      'cancel ' + first,
      'schedule n' + mockState.next,
    ]);
  });

  test('a refused permission is said plainly and nothing is scheduled', async () => {
    mockState.askAnswer = { granted: false };
    const { book } = await open(slot(5, 13));
    await press('remind-me');
    expect(mockCalls).toEqual([...channel, 'getPermissions', 'requestPermissions']);
    expect(screen.getByText(REMINDER_DENIED)).toBeOnTheScreen();
    expect(book.upcoming(AHMED.id)[0]!.reminderId).toBeNull();
  });

  test('a permission refused for good is not asked for again: said plainly, nothing scheduled', async () => {
    mockState.permission = { granted: false, canAskAgain: false };
    mockState.askAnswer = { granted: true };
    const { book } = await open(slot(5, 13));
    await press('remind-me');
    expect(mockCalls).toEqual([...channel, 'getPermissions']);
    expect(screen.getByText(REMINDER_DENIED)).toBeOnTheScreen();
    expect(book.upcoming(AHMED.id)[0]!.reminderId).toBeNull();
  });

  test('when even two hours before has passed, no reminder and no permission prompt: the patient is told', async () => {
    now = at(5, 11, 30);
    await open(slot(5, 13));
    await press('remind-me');
    expect(mockCalls).toEqual([]);
    expect(screen.getByText(REMINDER_TOO_LATE)).toBeOnTheScreen();
  });

  test('logout cancels the patient\'s reminders', async () => {
    mockState.permission = { granted: true, canAskAgain: true };
    const { book } = await open(slot(5, 13), slot(6, 13));
    await press('remind-me', 0);
    await press('remind-me', 1);
    const ids = book.upcoming(AHMED.id).map((a) => a.reminderId);
    mockCalls.length = 0;
    const { GauthManager } = jest.requireActual('../../globals') as typeof import('../../globals');
    await act(async () => GauthManager.removeAuth().catch(() => {}));
    expect(mockCalls).toEqual(ids.map((id) => 'cancel ' + id));
    expect(book.upcoming(AHMED.id)).toEqual([]);
  });
});
