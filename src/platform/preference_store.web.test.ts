import AsyncStorage from '@react-native-async-storage/async-storage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Module = typeof import('./preference_store');

// A fresh module per test: the module remembers a store once it has opened.
function load(): { open: Module['openPreferenceStore']; storage: typeof AsyncStorage } {
  let open!: Module['openPreferenceStore'];
  jest.isolateModules(() => {
    open = jest.requireActual<Module>('./preference_store').openPreferenceStore;
  });
  // The package's mock keeps one storage for the whole file.
  return { open, storage: AsyncStorage };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

test('values round trip, and a missing key reads as null', async () => {
  const { open, storage } = load();
  const prefs = await open();
  expect(await prefs.getString('_USERNAME_KEY')).toBeNull();
  await prefs.setString('_USERNAME_KEY', 'مريم & co = 1');
  expect(await prefs.getString('_USERNAME_KEY')).toBe('مريم & co = 1');
  await prefs.setString('_USERNAME_KEY', 'second');
  expect(await prefs.getString('_USERNAME_KEY')).toBe('second');
  await prefs.remove('_USERNAME_KEY');
  expect(await prefs.getString('_USERNAME_KEY')).toBeNull();
  // The values live in AsyncStorage itself, so they outlast the process.
  await prefs.setString('a', '1');
  expect(await storage.getItem('a')).toBe('1');
});

test('opening probes once and leaves nothing behind', async () => {
  const { open, storage } = load();
  const [a, b] = await Promise.all([open(), open()]);
  expect(a).toBe(b);
  await open();
  expect(storage.setItem).toHaveBeenCalledTimes(1);
  expect(await storage.getAllKeys()).toEqual([]);
});

test.each([
  ['a write that fails', 'setItem'],
  ['a read that fails', 'getItem'],
] as const)('%s makes the open reject, and a later open tries again', async (_name, method) => {
  const { open, storage } = load();
  (storage[method] as jest.Mock).mockImplementationOnce(() =>
    Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  );
  await expect(open()).rejects.toThrow('The preference store cannot be opened: The operation is insecure.');
  const prefs = await open();
  await prefs.setString('k', 'v');
  expect(await prefs.getString('k')).toBe('v');
});

test('a store that does not give back what was written is refused', async () => {
  const { open, storage } = load();
  (storage.getItem as jest.Mock).mockImplementationOnce(() => Promise.resolve(null));
  await expect(open()).rejects.toThrow(/could not be read back/);
});

test('failures of later calls reach the caller', async () => {
  const { open, storage } = load();
  const prefs = await open();
  (storage.setItem as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('QuotaExceededError')));
  await expect(prefs.setString('k', 'v')).rejects.toThrow('QuotaExceededError');
});
