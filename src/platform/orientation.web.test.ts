import { lockPortrait } from './orientation.web';

// Node has no screen; each case installs the kind of screen.orientation a
// browser may have.
function installScreen(orientation: unknown) {
  Object.defineProperty(globalThis, 'screen', { value: { orientation }, configurable: true, writable: true });
}

afterEach(() => {
  delete (globalThis as { screen?: unknown }).screen;
});

test('asks the browser for portrait', async () => {
  const lock = jest.fn(() => Promise.resolve());
  installScreen({ lock });
  await lockPortrait();
  expect(lock).toHaveBeenCalledWith('portrait');
});

test.each([
  ['no screen at all', undefined],
  ['no orientation API', {}],
  ['a lock refused outside fullscreen', { lock: () => Promise.reject(new Error('NotSupportedError')) }],
  [
    'a lock that throws at once',
    {
      lock: () => {
        throw new Error('SecurityError');
      },
    },
  ],
])('%s: resolves quietly', async (_name, orientation) => {
  if (orientation !== undefined) installScreen(orientation);
  await expect(lockPortrait()).resolves.toBeUndefined();
});
