import { Linking } from 'react-native';

import { createUrlLauncher } from './url_launcher.native';

// React Native's jest setup replaces Linking's native side with jest.fn()s.
const canOpen = jest.spyOn(Linking, 'canOpenURL');
const open = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  canOpen.mockReset();
  open.mockReset();
});

test.each([
  ['a handler', () => Promise.resolve(true), true],
  ['no handler', () => Promise.resolve(false), false],
  ['a query that fails', () => Promise.reject(new Error('Unable to open URL')), false],
])('canOpenURL with %s', async (_name, answer, expected) => {
  canOpen.mockImplementationOnce(answer);
  await expect(createUrlLauncher().canOpenURL('geo:30.0384,31.2123?q=x&z=16')).resolves.toBe(expected);
  expect(canOpen).toHaveBeenCalledWith('geo:30.0384,31.2123?q=x&z=16');
});

test('openURL hands the address to the system and passes its failure on', async () => {
  open.mockResolvedValueOnce(undefined);
  await createUrlLauncher().openURL('tel:01023456789');
  expect(open).toHaveBeenCalledWith('tel:01023456789');

  open.mockRejectedValueOnce(new Error('No Activity found'));
  await expect(createUrlLauncher().openURL('geo:0,0')).rejects.toThrow('No Activity found');
});
