// The appointment screen in Expo Go, as jest-expo reports it, with the real reminders adapter:
// Android's Expo Go refuses expo-notifications, so the reminder is not offered there at all
// (a tap would only end in a failure); iOS' Expo Go sets local reminders as a build does.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { setGlobals } from '../../globals';
import { HttpClient } from '../../http_client';
import { AppointmentBook } from '../../managers/appointment_book';
import { AuthManager } from '../../managers/auth_manager';
import { Account } from '../../model/account';
import { Appointment } from '../../model/appointment';
import { createReminders } from '../../platform/reminders';
import type { SecureStorage } from '../../platform/types';
import { loginSuccessful } from '../../redux/auth/actions';
import { testStore } from '../../testing/store';
import { perPhone, phone } from '../../testing/platform';
import { renderWithApp } from '../../testing/render';
import { AppointmentScreen } from './appointment_screen';
import { ADD_TO_CALENDAR, REMIND_ME } from '../../texts';

const AHMED = new Account(1001, 'أحمد محمود السيد');
const NOW = new Date(2027, 0, 4, 8);

function memoryStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

test(`${phone()} Expo Go: ${perPhone({ ios: 'the reminder is offered', android: 'no reminder offered, the calendar still is' })}`, async () => {
  expect(jest.requireActual<typeof import('expo')>('expo').isRunningInExpoGo()).toBe(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const storage = memoryStorage();
  const book = new AppointmentBook(storage, createReminders(), () => NOW);
  await book.add(Appointment.of(AHMED.id, new Date(2027, 0, 5), new Date(1970, 0, 1, 10, 0), '0-15'));
  const unused = async () => {
    throw new Error('not used here');
  };
  const manager = new AuthManager({ getString: unused, setString: unused, remove: unused }, storage, book);
  manager.account = AHMED;
  setGlobals(new HttpClient({ baseUrl: 'http://clinic.invalid', xmlNamespace: 'http://tempuri.org/', log: () => {} }), manager);
  const store = testStore();
  await act(async () => store.dispatch(loginSuccessful(AHMED)));
  renderWithApp(<AppointmentScreen />, { store });

  expect(await screen.findByText(ADD_TO_CALENDAR)).toBeOnTheScreen();
  expect(screen.queryAllByText(REMIND_ME)).toHaveLength(perPhone({ ios: 1, android: 0 }));
  jest.restoreAllMocks();
});
