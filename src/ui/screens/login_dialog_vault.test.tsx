// The login dialog over the web vault while another tab holds the vault's database: the clinic
// accepts the pair, the password cannot be kept, and the dialog behaves as after any failed login.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable } from 'react-native';

import { AuthManager } from '../../managers/auth_manager';
import { AppointmentBook } from '../../managers/appointment_book';
import { Account } from '../../model/account';
import { createSecureStorage } from '../../platform/secure_storage.web';
import type { PreferenceStore, Reminders } from '../../platform/types';
import { testStore } from '../../testing/store';
import type { AuthService } from '../../service/auth_service';
import { blockedIndexedDb } from '../../testing/blocked_indexeddb';
import { renderWithApp } from '../../testing/render';
import { LOGIN_LABEL, LOGIN_TITLE, PASSWORD_HINT, USERNAME_HINT } from '../../texts';
import { AppText } from '../components/app_text';
import { useDialogs } from '../components/dialog_host';
import { showLoginDialog } from '../login_gate';

const ACCOUNT = new Account(1002, 'سارة علي حسن');

function memoryPreferences(): PreferenceStore {
  const values = new Map<string, string>();
  return {
    getString: async (key) => values.get(key) ?? null,
    setString: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

const noReminders: Reminders = {
  available: false,
  permit: async () => false,
  schedule: async () => {
    throw new Error('not used here');
  },
  cancel: async () => undefined,
};

function Opener({ action }: { action: () => void }) {
  const dialogs = useDialogs();
  return (
    <Pressable onPress={() => void showLoginDialog(dialogs, action)}>
      <AppText>افتح</AppText>
    </Pressable>
  );
}

let blocked: ReturnType<typeof blockedIndexedDb>;
let savedIdb: IDBFactory | undefined;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  blocked = blockedIndexedDb();
  savedIdb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = blocked.factory;
});
afterEach(() => {
  blocked.release();
  (globalThis as { indexedDB?: IDBFactory }).indexedDB = savedIdb;
  jest.restoreAllMocks();
});

test('a password the vault cannot keep: "دخول" again, both texts kept, no message, the dialog open, its action not run', async () => {
  const vault = createSecureStorage();
  const manager = new AuthManager(memoryPreferences(), vault, new AppointmentBook(vault, noReminders));
  const logins: string[] = [];
  const service = {
    login: async (user: string) => {
      logins.push(user);
      return ACCOUNT;
    },
  } as unknown as AuthService;
  const store = testStore({ authManager: manager, authService: service });
  const ran: string[] = [];
  renderWithApp(<Opener action={() => ran.push('feature opened')} />, { store });
  await act(async () => fireEvent.press(screen.getByText('افتح')));

  fireEvent.changeText(screen.getByPlaceholderText(USERNAME_HINT), 'sara & ali');
  fireEvent.changeText(screen.getByPlaceholderText(PASSWORD_HINT), 'Sara#2024');
  await act(async () => fireEvent.press(screen.getByTestId('login-button')));
  expect(logins).toEqual(['sara & ali']);

  // Settles by itself: the blocked vault is a failure, not a wait.
  await screen.findByText(LOGIN_LABEL);
  expect(store.getState().authState.isLoading).toBe(false);
  expect(store.getState().authState.account).toBeNull();
  expect(screen.getByText(LOGIN_TITLE)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText(USERNAME_HINT).props.value).toBe('sara & ali');
  expect(screen.getByPlaceholderText(PASSWORD_HINT).props.value).toBe('Sara#2024');
  expect(screen.queryByText(/another tab|IndexedDB|Error/)).toBeNull();
  expect(ran).toEqual([]);
});
