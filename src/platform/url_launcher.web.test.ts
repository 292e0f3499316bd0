import { createUrlLauncher } from './url_launcher.web';

// Node has no browser window: a recording stand-in for the two calls the
// launcher may make.
function installWindow() {
  const calls: string[][] = [];
  const window = {
    location: { assign: (url: string) => calls.push(['assign', url]) },
    open: (url: string, target: string, features: string) => {
      calls.push(['open', url, target, features]);
      return null;
    },
  };
  Object.defineProperty(globalThis, 'window', { value: window, configurable: true, writable: true });
  return calls;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const GEO = 'geo:30.0384,31.2123?q=30.0384%2C31.2123%28%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9%29&z=16';
const MAP = 'https://maps.google.com/?q=%D8%B9%D9%8A%D8%A7%D8%AF%D8%A9&ll=30.0384,31.2123';

test.each([
  ['tel:01023456789', true],
  ['TEL:01023456789', true],
  ['tel:', false],
  [MAP, true],
  ['http://127.0.0.1:8780/', true],
  [GEO, false],
  ['mailto:clinic@example.com', false],
  ['javascript:alert(1)', false],
  ['sms:0102', false],
  ['not a url', false],
  ['', false],
])('canOpenURL(%j) is %s', async (url, expected) => {
  installWindow();
  await expect(createUrlLauncher().canOpenURL(url)).resolves.toBe(expected);
});

test('without a window nothing can be opened', async () => {
  await expect(createUrlLauncher().canOpenURL('tel:0102')).resolves.toBe(false);
  await expect(createUrlLauncher().openURL('tel:0102')).rejects.toThrow(/cannot open tel:/);
});

test.each([
  ['tel:01023456789', [['assign', 'tel:01023456789']]],
  [MAP, [['open', MAP, '_blank', 'noopener']]],
])('openURL(%j)', async (url, expected) => {
  const calls = installWindow();
  await createUrlLauncher().openURL(url);
  expect(calls).toEqual(expected);
});

test.each([
  [GEO, /cannot open geo: addresses/],
  ['javascript:alert(1)', /cannot open javascript: addresses/],
  ['nonsense', /cannot open this kind of addresses/],
])('openURL(%j) rejects and opens nothing', async (url, message) => {
  const calls = installWindow();
  await expect(createUrlLauncher().openURL(url)).rejects.toThrow(message);
  expect(calls).toEqual([]);
});
