// AsyncStorage's real web implementation over window.localStorage. Node has
// no localStorage, so the tests give it one: a working one, and the ones a
// browser gives when site data is blocked or full.
type Module = typeof import('./preference_store');

class MemoryStorage {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  get length(): number {
    return this.map.size;
  }
  key(i: number): string | null {
    return [...this.map.keys()][i] ?? null;
  }
}

function withWindow(window: object): Module['openPreferenceStore'] {
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true });
  let open!: Module['openPreferenceStore'];
  jest.isolateModules(() => {
    open = jest.requireActual<Module>('./preference_store').openPreferenceStore;
  });
  return open;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('uses localStorage, and the probe leaves no key there', async () => {
  const local = new MemoryStorage();
  const prefs = await withWindow({ localStorage: local })();
  await prefs.setString('_USERNAME_KEY', 'salma');
  expect(local.getItem('_USERNAME_KEY')).toBe('salma');
  expect(await prefs.getString('_USERNAME_KEY')).toBe('salma');
  await prefs.remove('_USERNAME_KEY');
  expect(local.length).toBe(0);
});

test.each([
  [
    'storage blocked for the site',
    {
      get localStorage(): never {
        throw new Error("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.");
      },
    },
    /cannot be opened: Failed to read the 'localStorage' property/,
  ],
  [
    'storage full or read-only',
    {
      localStorage: Object.assign(new MemoryStorage(), {
        setItem() {
          throw new Error('QuotaExceededError');
        },
      }),
    },
    /cannot be opened: QuotaExceededError/,
  ],
])('%s: opening rejects', async (_name, window, message) => {
  await expect(withWindow(window)()).rejects.toThrow(message);
});
