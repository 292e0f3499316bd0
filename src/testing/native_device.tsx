/*
 * The whole app on a device, for component tests of its journeys: the native modules that the
 * test environment leaves as bare mocks get the smallest stand-ins that behave as a phone's do,
 * the app starts from its own entry (index.ts) and its registered root is drawn, and the test can
 * do what only the system does (report the safe area, press Android's back key, pop a screen
 * natively on iOS, tap the title bar's back arrow, deliver a push message, start the app again).
 * Install before the app's code is loaded; import from test files only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter, Platform } from 'react-native';

import {
  calendarModule,
  type CalendarDialogEvent,
  layoutModule,
  METRICS,
  type NotificationEvents,
  notificationModules,
  orientationModule,
  type PushService,
  pushService,
  type ScheduledNotification,
  secureStoreModule,
  withoutExpoGo,
} from './native_modules';
import { installNativeNetworking, type NativeNetworking } from './native_networking';

export { DEVICE_PUSH_TOKEN, type CalendarDialogEvent, type PushService, type ScheduledNotification } from './native_modules';

export interface Device {
  networking: NativeNetworking;
  /** What the app keeps in the device's protected storage. */
  secureItems: Map<string, string>;
  /** The local notifications scheduled and not cancelled, by id. */
  scheduled: Map<string, ScheduledNotification>;
  /** Every event the system's new-event screen was opened with. */
  calendarDialogs: CalendarDialogEvent[];
  /** Every orientation lock asked for, in order. */
  orientationLocks: number[];
  /** Android's notification channels the app made, by id, as the system's settings list them. */
  channels: Map<string, { id: string; name?: string }>;
  push: PushService;
  uninstall(): void;
}

/** The phone under the app: call before the app's code is loaded. */
export function installDevice(): Device {
  withoutExpoGo();
  const scheduled = new Map<string, ScheduledNotification>();
  const channels = new Map<string, { id: string; name?: string }>();
  const events: NotificationEvents = new Map();
  notificationModules(events, scheduled, channels);
  const secureItems = secureStoreModule();
  const calendarDialogs: CalendarDialogEvent[] = [];
  calendarModule(calendarDialogs);
  const orientationLocks: number[] = [];
  orientationModule(orientationLocks);
  layoutModule();
  const device: Device = {
    networking: installNativeNetworking(),
    secureItems,
    scheduled,
    calendarDialogs,
    orientationLocks,
    channels,
    push: pushService(events),
    uninstall: () => device.networking.uninstall(),
  };
  return device;
}

type Testing = typeof import('@testing-library/react-native');
type AsyncStorage = typeof import('@react-native-async-storage/async-storage').default;

/** The preference store as this start loaded it (its jest stand-in is the module itself). */
function preferenceStore(): AsyncStorage {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-async-storage/async-storage') as { default?: AsyncStorage } & AsyncStorage;
  return loaded.default ?? loaded;
}

/** The app after a new start: its device, and the testing library loaded with it. */
export interface Restarted {
  device: Device;
  /** The testing library of the new start's modules: its screen is the new app's. */
  testing: Testing;
  /** This module as the new start loaded it (its helpers drive the new app). */
  phone: typeof import('./native_device');
}

/**
 * The app's process ends and a new one starts: what was drawn goes, every module is loaded
 * afresh (a new process holds none of the last one's objects), and the phone keeps what a phone
 * keeps: its protected storage, the preference store's data, the notifications it scheduled.
 * The old start's helpers and testing library are spent: use the ones this gives.
 */
export async function restartApp(device: Device, loadEntry: () => void): Promise<Restarted> {
  screen.unmount();
  // The preference store's data, as its files would outlive the process.
  const storage = preferenceStore();
  const kept = await storage.multiGet(await storage.getAllKeys());
  device.networking.uninstall();
  jest.resetModules();
  // The new testing library is loaded inside the test: its hooks are the test file's already
  // (the old one's cleanup, React's act environment), so it registers none of its own.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const phone = require('./native_device') as typeof import('./native_device');
    return await phone.resumeDevice(device, kept, loadEntry);
  } finally {
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
  }
}

/** The second half of `restartApp`, in the new start's modules. */
export async function resumeDevice(device: Device, kept: readonly (readonly [string, string | null])[], loadEntry: () => void): Promise<Restarted> {
  withoutExpoGo();
  layoutModule();
  const storage = preferenceStore();
  await storage.multiSet(kept.filter((pair): pair is [string, string] => pair[1] !== null));
  const resumed: Device = { ...device, networking: installNativeNetworking(), uninstall: () => resumed.networking.uninstall() };
  await startApp(loadEntry);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return { device: resumed, testing: require('@testing-library/react-native') as Testing, phone: require('./native_device') as typeof import('./native_device') };
}

/**
 * Runs the app's entry as the bundle would and draws what it registered, as the native host does;
 * the safe area is reported once the provider is there, as the device reports it after layout.
 */
export async function startApp(loadEntry: () => void): Promise<void> {
  let registered: ComponentType | null = null;
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key, provider) => {
    if (key === 'main') registered = provider();
    return key;
  });
  try {
    loadEntry();
  } finally {
    register.mockRestore();
  }
  if (!registered) throw new Error('the entry registered no root component');
  const Root = registered as ComponentType;
  render(<Root />);
  await reportSafeArea();
}

/** What the native safe area view sends once laid out: the phone's frame and its bars. */
export async function reportSafeArea(): Promise<void> {
  const metrics = METRICS[Platform.OS as 'ios' | 'android'];
  // Waits by the timer, not the date: a test may have set the date.
  for (let waited = 0; ; waited += 10) {
    const providers = screen.UNSAFE_root.findAll((node: { type: unknown }) => (node.type as unknown) === 'RNCSafeAreaProvider');
    if (providers.length > 0) {
      for (const provider of providers) await act(async () => fireEvent(provider, 'insetsChange', { nativeEvent: metrics }));
      return;
    }
    if (waited > 5000) throw new Error('the app drew no safe area provider');
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

type Host = ReturnType<typeof screen.getByTestId>;

/** The native stack's screen that holds the element. */
function nativeScreenOf(testId: string): Host {
  let host = screen.getByTestId(testId).parent;
  while (host && (host.type as unknown) !== 'RNSScreen') host = host.parent;
  if (!host) throw new Error(`no native screen holds ${testId}`);
  return host;
}

/** How many screens the native stack holds (every screen of the stack is drawn, the top one last). */
export function nativeStackDepth(): number {
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => (node.type as unknown) === 'RNSScreen').length;
}

/** What the title bar of the screen that holds the element shows, as the native header is told. */
export function titleBarOf(testId: string): { shown: boolean; title: string | undefined; backArrow: boolean; backLabel: string | undefined } {
  const headers = nativeScreenOf(testId).findAll((node: { type: unknown }) => (node.type as unknown) === 'RNSScreenStackHeaderConfig');
  const header = headers[0];
  if (!header) return { shown: false, title: undefined, backArrow: false, backLabel: undefined };
  const props = header.props as { hidden?: boolean; hideBackButton?: boolean; title?: string; backTitle?: string };
  return { shown: props.hidden !== true, title: props.title, backArrow: props.hidden !== true && props.hideBackButton !== true, backLabel: props.backTitle };
}

/**
 * A tap on the title bar's back arrow, which the native header draws: Android's toolbar reports
 * the tap to the screen, iOS' navigation bar pops the screen itself, as a swipe does.
 */
export async function pressTitleBarBack(topScreenTestId: string): Promise<void> {
  if (!titleBarOf(topScreenTestId).backArrow) throw new Error(`the title bar over ${topScreenTestId} has no back arrow`);
  if (Platform.OS === 'android') {
    const nativeScreen = nativeScreenOf(topScreenTestId);
    await act(async () => fireEvent(nativeScreen, 'headerBackButtonClicked', { nativeEvent: {} }));
    return;
  }
  await popNatively(topScreenTestId);
}

/**
 * The platform's way back from the top screen: Android's back key, or on iOS the native stack's
 * pop (a swipe from the edge), which react-native-screens reports on the screen that went.
 */
export async function goBackNatively(topScreenTestId: string): Promise<void> {
  if (Platform.OS === 'android') {
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    return;
  }
  await popNatively(topScreenTestId);
}

async function popNatively(topScreenTestId: string): Promise<void> {
  const nativeScreen = nativeScreenOf(topScreenTestId);
  // A screen that prevents its removal is not let go by the native stack: it cancels the dismiss.
  const prevented = nativeScreen.props.preventNativeDismiss === true;
  await act(async () => {
    if (prevented) {
      fireEvent(nativeScreen, 'nativeDismissCancelled', { nativeEvent: { dismissCount: 1 } });
      return;
    }
    fireEvent(nativeScreen, 'willDisappear', { nativeEvent: {} });
    fireEvent(nativeScreen, 'disappear', { nativeEvent: {} });
    fireEvent(nativeScreen, 'dismissed', { nativeEvent: { dismissCount: 1 } });
  });
}
