// expo-screen-orientation is a native module: a recording fake.
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait } from './orientation.native';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(),
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const { PORTRAIT, PORTRAIT_UP } = ScreenOrientation.OrientationLock;
const refuse = () => Promise.reject(new Error('Invalid screen orientation lock'));

let logged: jest.SpyInstance;

beforeEach(() => {
  lockAsync.mockReset();
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  logged.mockRestore();
});

test.each([
  ['locks both portraits', [() => Promise.resolve()], [PORTRAIT], 0],
  ['falls back to upright where upside down is not offered', [refuse, () => Promise.resolve()], [PORTRAIT, PORTRAIT_UP], 0],
  ['logs and carries on when no lock is possible', [refuse, refuse], [PORTRAIT, PORTRAIT_UP], 1],
])('%s', async (_name, answers, locks, lines) => {
  for (const answer of answers) lockAsync.mockImplementationOnce(answer);
  await expect(lockPortrait()).resolves.toBeUndefined();
  expect(lockAsync.mock.calls.map((c) => c[0])).toEqual(locks);
  expect(logged).toHaveBeenCalledTimes(lines);
});
