import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Account } from '../model/account';
import { openPreferenceStore } from '../platform/preference_store';
import { createSecureStorage } from '../platform/secure_storage.web';
import type { SecureStorage } from '../platform/types';
import { DEMO_PATIENTS } from '../testing/demo_patients';
import { _PASSWORD_KEY, _USERNAME_KEY, AuthManager } from './auth_manager';

const { ahmed } = DEMO_PATIENTS;

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// A new manager over the same device storage stands for the next start of the app.
async function restart(secure: SecureStorage = createSecureStorage()): Promise<AuthManager> {
  return new AuthManager(await openPreferenceStore(), secure);
}

describe('AuthManager over the real preference store and the web vault', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    await createSecureStorage().deleteItem(_PASSWORD_KEY);
  });

  test('saved credentials come back after a restart, without logging anybody in', async () => {
    const first = await restart();
    first.account = new Account(1001, 'أحمد');
    await first.saveAuth('sara & ali', 'p&ss=word #1');

    expect(await AsyncStorage.getItem(_USERNAME_KEY)).toBe('sara & ali');
    expect(await AsyncStorage.getItem(_PASSWORD_KEY)).toBeNull();

    const next = await restart();
    expect(await next.loadAuthFromDisk()).toBe(true);
    expect([next.username, next.password, next.account]).toEqual(['sara & ali', 'p&ss=word #1', null]);
  });

  test('after removeAuth nothing is found and the fields in memory stay as they were', async () => {
    const manager = await restart();
    await manager.saveAuth('ahmed', ahmed.pass);
    await manager.removeAuth();

    expect(await manager.loadAuthFromDisk()).toBe(false);
    expect([manager.username, manager.password]).toEqual(['ahmed', ahmed.pass]);
    expect(await (await restart()).loadAuthFromDisk()).toBe(false);
  });

  test('a user name without a password loads the name, an empty password, and says false', async () => {
    await AsyncStorage.setItem(_USERNAME_KEY, 'karim');
    const manager = await restart();
    expect(await manager.loadAuthFromDisk()).toBe(false);
    expect([manager.username, manager.password]).toEqual(['karim', '']);
  });

  test('read ahead at start-up: the next load gives that read, a later one reads again, and a save or removal in between drops it', async () => {
    await (await restart()).saveAuth('ahmed', ahmed.pass);
    const manager = await restart();
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    reads.mockClear();
    const ahead = manager.readAhead();
    expect(manager.readAhead()).toBe(ahead);
    await manager.whenSavedUserKnown();
    expect(manager.savedUserKnown).toBe(true);
    expect(await manager.loadAuthFromDisk()).toBe(true);
    expect([manager.username, manager.password]).toEqual(['ahmed', ahmed.pass]);
    expect(reads.mock.calls.filter(([key]) => key === _USERNAME_KEY)).toHaveLength(1);
    // Taken: the next load reads the device again.
    await manager.loadAuthFromDisk();
    expect(reads.mock.calls.filter(([key]) => key === _USERNAME_KEY)).toHaveLength(2);

    // A read begun before a removal does not bring back what was removed.
    manager.readAhead();
    await manager.removeAuth();
    manager.username = null;
    expect(await manager.loadAuthFromDisk()).toBe(false);
    expect(manager.username).toBeNull();
  });

  test('read ahead with nothing saved: known as none', async () => {
    const manager = await restart();
    manager.username = 'kept';
    void manager.readAhead();
    await manager.whenSavedUserKnown();
    expect(manager.savedUserKnown).toBe(false);
  });

  test('nothing saved: false, and the fields are not touched', async () => {
    const manager = await restart();
    manager.username = 'kept';
    expect(await manager.loadAuthFromDisk()).toBe(false);
    expect(manager.username).toBe('kept');
  });

  test('a password an earlier version left in the preference store moves into protected storage', async () => {
    await AsyncStorage.setItem(_USERNAME_KEY, 'ahmed');
    await AsyncStorage.setItem(_PASSWORD_KEY, ahmed.pass);

    const manager = await restart();
    expect(await manager.loadAuthFromDisk()).toBe(true);
    expect(manager.password).toBe(ahmed.pass);
    expect(await AsyncStorage.getItem(_PASSWORD_KEY)).toBeNull();
    expect(await createSecureStorage().getItem(_PASSWORD_KEY)).toBe(ahmed.pass);
  });

  test('protected storage that can no longer read its secret means no saved password', async () => {
    await AsyncStorage.setItem(_USERNAME_KEY, 'ahmed');
    const unreadable: SecureStorage = {
      getItem: async () => null,
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    };
    const manager = await restart(unreadable);
    expect(await manager.loadAuthFromDisk()).toBe(false);
    expect(manager.password).toBe('');
  });

  test('a failed write fails saveAuth after the fields in memory were set', async () => {
    const failing: SecureStorage = {
      getItem: async () => null,
      setItem: async () => {
        throw new Error('keystore unavailable');
      },
      deleteItem: async () => undefined,
    };
    const manager = await restart(failing);
    await expect(manager.saveAuth('ahmed', ahmed.pass)).rejects.toThrow('keystore unavailable');
    expect([manager.username, manager.password]).toEqual(['ahmed', ahmed.pass]);
  });
});
