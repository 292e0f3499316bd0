// Start-up in Expo Go, as jest-expo reports it, with the real push adapter and the real
// expo-notifications: Android's Expo Go has no remote push and the library throws as it loads.
import type { AppStore } from './redux/types';
import { perPhone, phone } from './testing/platform';

const mockStarted: AppStore[] = [];
jest.mock('./root', () => ({
  Root: () => null,
  startInterface: (store: AppStore) => mockStarted.push(store),
}));

test(`${phone()}: Expo Go starts the app, ${perPhone({ ios: 'push asked for as usual', android: 'with push off, and the log says why' })}`, async () => {
  const lines: string[] = [];
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  try {
    expect(jest.requireActual<typeof import('expo')>('expo').isRunningInExpoGo()).toBe(true);
    let main!: typeof import('./main');
    jest.isolateModules(() => {
      main = jest.requireActual('./main');
    });
    await main.main();
    expect(mockStarted).toHaveLength(1);
    const pushOff = lines.filter((line) => line.startsWith('Push messages unavailable, starting without them'));
    expect(pushOff.map((line) => line.includes('Expo Go on Android has no remote push'))).toEqual(
      perPhone({ ios: [], android: [true] }),
    );
  } finally {
    log.mockRestore();
  }
});
