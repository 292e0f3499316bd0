// expo-secure-store is a native module: a recording fake over a Map, whose
// calls a test can make fail the way a device does.
import * as SecureStore from 'expo-secure-store';

import { perPhone, phone } from '../testing/platform';
import { createSecureStorage } from './secure_storage.native';

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

const values = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;
const get = SecureStore.getItemAsync as jest.Mock;
const set = SecureStore.setItemAsync as jest.Mock;
const del = SecureStore.deleteItemAsync as jest.Mock;

const SECRET = 'p@ss word=&';

let logged: jest.SpyInstance;

beforeEach(() => {
  values.clear();
  jest.clearAllMocks();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
});

test('stores, reads and deletes through the device keystore', async () => {
  const storage = createSecureStorage();
  expect(await storage.getItem('_PASSWORD_KEY')).toBeNull();
  await storage.setItem('_PASSWORD_KEY', SECRET);
  expect(values.get('_PASSWORD_KEY')).toBe(SECRET);
  expect(await storage.getItem('_PASSWORD_KEY')).toBe(SECRET);
  await storage.deleteItem('_PASSWORD_KEY');
  expect(values.has('_PASSWORD_KEY')).toBe(false);
  expect(await storage.getItem('_PASSWORD_KEY')).toBeNull();
  expect(logged).not.toHaveBeenCalled();
});

// After a reinstall or a backup restore on Android the keystore key is gone.
test.each([
  ['a read that throws', () => Promise.reject(new Error("Could not decrypt the value for key '_PASSWORD_KEY'"))],
  ['a read that answers nothing', () => Promise.resolve(undefined)],
  ['a read that answers something odd', () => Promise.resolve(42)],
])('%s gives null and one log line without the value', async (_name, answer) => {
  values.set('_PASSWORD_KEY', SECRET);
  get.mockImplementationOnce(answer);
  expect(await createSecureStorage().getItem('_PASSWORD_KEY')).toBeNull();
  expect(logged).toHaveBeenCalledTimes(1);
  expect(logged.mock.calls[0]!.join(' ')).toContain('_PASSWORD_KEY');
  expect(logged.mock.calls[0]!.join(' ')).not.toContain(SECRET);
});

test.each([
  ['a write', (s: ReturnType<typeof createSecureStorage>) => s.setItem('_PASSWORD_KEY', SECRET), set],
  ['a delete', (s: ReturnType<typeof createSecureStorage>) => s.deleteItem('_PASSWORD_KEY'), del],
])('%s that fails rejects', async (_name, run, fn) => {
  fn.mockImplementationOnce(() => Promise.reject(new Error('User interaction is not allowed.')));
  await expect(run(createSecureStorage())).rejects.toThrow('User interaction is not allowed.');
});

test(`${phone()}: every item is readable only when unlocked and stays on this device, an older item included`, async () => {
  const storage = createSecureStorage();
  // An item an earlier version wrote with the default accessibility.
  values.set('_PASSWORD_KEY', 'old');
  await storage.setItem('_PASSWORD_KEY', SECRET);
  await storage.getItem('_PASSWORD_KEY');
  await storage.deleteItem('_PASSWORD_KEY');
  const calls = [...get.mock.calls, ...set.mock.calls, ...del.mock.calls];
  expect(calls.length).toBeGreaterThanOrEqual(3);
  for (const call of calls) expect(call.at(-1)).toEqual({ keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' });
  // iOS: updated in place, the old keychain item would keep its old accessibility, so it is made
  // afresh. Android has no such setting: the value is written over, and only the delete deletes.
  const order = [...del.mock.invocationCallOrder.map((at) => [at, 'delete'] as const), ...set.mock.invocationCallOrder.map((at) => [at, 'set'] as const)]
    .sort((a, b) => a[0] - b[0])
    .map(([, name]) => name);
  expect(order).toEqual(perPhone({ ios: ['delete', 'set', 'delete'], android: ['set', 'delete'] }));
});
