/*
 * The whole app on a device, for component tests of its journeys: the native modules that the
 * test environment leaves as bare mocks get the smallest stand-ins that behave as a phone's do,
 * the app starts from its own entry (index.ts) and its registered root is drawn, and the test can
 * do what only the system does (report the safe area, press Android's back key, pop a screen
 * natively on iOS, tap the title bar's back arrow, deliver a push message, start the app again).
 * Install before the app's code is loaded; import from test files only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import React, { type ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform, StyleSheet } from 'react-native';

import { installNativeNetworking, type NativeNetworking } from './native_networking';

/** The device token the platform's push service gives this phone. */
export const DEVICE_PUSH_TOKEN = Platform.OS === 'android' ? 'fcm-device-token-0123456789abcdef' : 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

// A phone's frame and bars: an iPhone with a notch, an Android phone with gesture navigation.
const METRICS = {
  ios: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
  android: { frame: { x: 0, y: 0, width: 411, height: 914 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } },
};

type NativeModule = Record<string, unknown>;
const expoModules = () => (globalThis as unknown as { expo: { modules: Record<string, NativeModule | undefined> } }).expo.modules;
const emitterMethods = { addListener: () => {}, removeListeners: () => {} };

/** An installed build, not Expo Go: the Expo Go module is not there. */
function withoutExpoGo(): void {
  delete expoModules().ExpoGo;
  delete (NativeModules as NativeModule).ExpoGo;
  const { NativeModulesProxy } = jest.requireActual('expo-modules-core') as { NativeModulesProxy: NativeModule };
  delete NativeModulesProxy.ExpoGo;
}

/** A local notification the app scheduled, as the system keeps it. */
export interface ScheduledNotification {
  id: string;
  title: string;
  body: string;
  /** When it is due. */
  at: Date;
  channelId: string | null;
}

/** Notifications allowed, a device token from the platform's service, no notification at launch. */
function notificationModules(scheduled: Map<string, ScheduledNotification>): void {
  const granted = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ...(Platform.OS === 'ios' ? { ios: { status: 2, allowsAlert: true, allowsBadge: true, allowsSound: true } } : { android: { importance: 4 } }),
  };
  const channels = new Map<string, object>();
  Object.assign(expoModules(), {
    ExpoPushTokenManager: { ...emitterMethods, getDevicePushTokenAsync: async () => DEVICE_PUSH_TOKEN, unregisterForNotificationsAsync: async () => {} },
    ExpoNotificationPermissionsModule: { ...emitterMethods, getPermissionsAsync: async () => granted, requestPermissionsAsync: async () => granted },
    ExpoNotificationsEmitter: {
      ...emitterMethods,
      getLastNotificationResponse: () => null,
      getLastNotificationResponseAsync: async () => null,
      clearLastNotificationResponse: () => {},
    },
    ExpoNotificationsHandlerModule: { ...emitterMethods, handleNotificationAsync: async () => {} },
    ExpoNotificationScheduler: {
      ...emitterMethods,
      scheduleNotificationAsync: async (id: string, content: { title: string; body: string }, trigger: { type: string; timestamp: number; channelId?: string }) => {
        if (trigger.type !== 'date') throw new Error(`this stand-in schedules at a date only, not ${trigger.type}`);
        scheduled.set(id, { id, title: content.title, body: content.body, at: new Date(trigger.timestamp), channelId: trigger.channelId ?? null });
        return id;
      },
      cancelScheduledNotificationAsync: async (id: string) => void scheduled.delete(id),
      getAllScheduledNotificationsAsync: async () => [...scheduled.values()],
    },
    ...(Platform.OS === 'android'
      ? {
          // Android builds carry FCM's topic subscriptions; the app subscribes to none.
          ExpoTopicSubscriptionModule: { ...emitterMethods, subscribeToTopicAsync: async () => {}, unsubscribeFromTopicAsync: async () => {} },
          ExpoNotificationChannelGroupManager: {
            ...emitterMethods,
            getNotificationChannelGroupsAsync: async () => [],
            getNotificationChannelGroupAsync: async () => null,
            setNotificationChannelGroupAsync: async (id: string, group: object) => ({ id, ...group, channels: [] }),
            deleteNotificationChannelGroupAsync: async () => {},
          },
          ExpoNotificationChannelManager: {
            ...emitterMethods,
            getNotificationChannelsAsync: async () => [...channels.values()],
            getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
            setNotificationChannelAsync: async (id: string, channel: object) => {
              channels.set(id, { id, ...channel });
              return channels.get(id);
            },
            deleteNotificationChannelAsync: async (id: string) => void channels.delete(id),
          },
        }
      : {}),
  });
}

/** The keychain (iOS) or the Keystore-backed preferences (Android): strings by key. */
function secureStoreModule(): Map<string, string> {
  const items = new Map<string, string>();
  const accessibility = {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  };
  expoModules().ExpoSecureStore = {
    ...accessibility,
    getValueWithKeyAsync: async (key: string) => items.get(key) ?? null,
    getValueWithKeySync: (key: string) => items.get(key) ?? null,
    setValueWithKeyAsync: async (value: string, key: string) => {
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore');
      items.set(key, value);
    },
    setValueWithKeySync: (value: string, key: string) => void items.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void items.delete(key),
    canUseBiometricAuthentication: () => false,
  };
  return items;
}

/** An event as the system's new-event screen was handed it. */
export interface CalendarDialogEvent {
  title: string;
  startDate: Date;
  endDate: Date;
  location: string;
  alarms: { relativeOffset: number }[];
}

/** The system's new-event screen (expo-calendar's dialog): the patient saves what it shows. */
function calendarModule(opened: CalendarDialogEvent[]): void {
  const modules = expoModules();
  modules.ExpoCalendar = {
    ...(modules.ExpoCalendar ?? {}),
    createEventInCalendarAsync: async (event: Record<string, unknown>) => {
      // The library hands dates over as ISO texts.
      opened.push({ ...(event as object), startDate: new Date(String(event.startDate)), endDate: new Date(String(event.endDate)) } as CalendarDialogEvent);
      return { action: Platform.OS === 'ios' ? 'saved' : 'done', id: null };
    },
  };
}

/** The orientation locks the app asked for, by expo-screen-orientation's numbers. */
function orientationModule(locks: number[]): void {
  const modules = expoModules();
  modules.ExpoScreenOrientation = {
    ...(modules.ExpoScreenOrientation ?? {}),
    lockAsync: async (lock: number) => void locks.push(lock),
  };
}

/**
 * The native views' measurement, which the test renderer leaves unanswered: a view's place in
 * the window, at the top corner, as large as its style says (the phone's frame where it says
 * nothing), reported a moment later as the native side does.
 */
function layoutModule(): void {
  const frame = METRICS[Platform.OS as 'ios' | 'android'].frame;
  const methods = (jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods') as { default: { measureInWindow: jest.Mock } }).default;
  methods.measureInWindow.mockImplementation(function measureInWindow(this: { props?: { style?: unknown } }, callback: (x: number, y: number, width: number, height: number) => void) {
    const style = (StyleSheet.flatten(this?.props?.style as never) ?? {}) as { width?: unknown; height?: unknown };
    const width = typeof style.width === 'number' ? style.width : frame.width;
    const height = typeof style.height === 'number' ? style.height : frame.height;
    setTimeout(() => callback(0, 0, width, height), 0);
  });
}

/** What the platform's push service (FCM, APNs) does for this phone. */
export interface PushService {
  /** The hash the demo clinic server keeps a token under. */
  hashOf(token: string): string;
  /**
   * Hands a data message from the clinic to the app in the foreground, as the service does for
   * a message sent to this device's token; a message for other tokens never arrives. Gives
   * whether it was delivered.
   */
  deliver(tokenHashes: readonly string[], data: Record<string, string>): Promise<boolean>;
}

function pushService(): PushService {
  const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
  let next = 1;
  return {
    hashOf,
    async deliver(tokenHashes, data) {
      if (!tokenHashes.includes(hashOf(DEVICE_PUSH_TOKEN))) return false;
      const identifier = `push-${next++}`;
      const content = { title: null, body: null, subtitle: null, sound: null, badge: null, categoryIdentifier: null };
      // Android hands the data over as a JSON text, iOS as a map.
      const payload = Platform.OS === 'android' ? { ...content, dataString: JSON.stringify(data) } : { ...content, data };
      const trigger = Platform.OS === 'android' ? { type: 'push', channelId: null, remoteMessage: { data } } : { type: 'push', payload: data };
      await act(async () => DeviceEventEmitter.emit('onDidReceiveNotification', { date: Date.now(), request: { identifier, content: payload, trigger } }));
      return true;
    },
  };
}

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
  push: PushService;
  uninstall(): void;
}

/** The phone under the app: call before the app's code is loaded. */
export function installDevice(): Device {
  withoutExpoGo();
  const scheduled = new Map<string, ScheduledNotification>();
  notificationModules(scheduled);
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
    push: pushService(),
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
