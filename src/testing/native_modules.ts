/*
 * The phone's native modules under the app, for the whole-app journeys (native_device.tsx): the
 * smallest stand-ins that behave as a phone's do where the test environment leaves bare mocks.
 * Import from test files only.
 */
import { act } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { NativeModules, Platform, StyleSheet } from 'react-native';

/** The device token the platform's push service gives this phone. */
export const DEVICE_PUSH_TOKEN = Platform.OS === 'android' ? 'fcm-device-token-0123456789abcdef' : 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

// A phone's frame and bars: an iPhone with a notch, an Android phone with gesture navigation.
export const METRICS = {
  ios: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } },
  android: { frame: { x: 0, y: 0, width: 411, height: 914 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } },
};

type NativeModule = Record<string, unknown>;
const expoModules = () => (globalThis as unknown as { expo: { modules: Record<string, NativeModule | undefined> } }).expo.modules;
const emitterMethods = { addListener: () => {}, removeListeners: () => {} };

/** An installed build, not Expo Go: the Expo Go module is not there. */
export function withoutExpoGo(): void {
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

/** What the notifications' native emitter hands its listeners, by event name. */
export type NotificationEvents = Map<string, Set<(payload: unknown) => void>>;

/** Notifications allowed, a device token from the platform's service, no notification at launch. */
export function notificationModules(events: NotificationEvents, scheduled: Map<string, ScheduledNotification>, channels: Map<string, { id: string; name?: string }>): void {
  const granted = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ...(Platform.OS === 'ios' ? { ios: { status: 2, allowsAlert: true, allowsBadge: true, allowsSound: true } } : { android: { importance: 4 } }),
  };
  Object.assign(expoModules(), {
    ExpoPushTokenManager: { ...emitterMethods, getDevicePushTokenAsync: async () => DEVICE_PUSH_TOKEN, unregisterForNotificationsAsync: async () => {} },
    ExpoNotificationPermissionsModule: { ...emitterMethods, getPermissionsAsync: async () => granted, requestPermissionsAsync: async () => granted },
    ExpoNotificationsEmitter: {
      // The module is its own event emitter: the library subscribes on it.
      addListener: (event: string, listener: (payload: unknown) => void) => {
        const listeners = events.get(event) ?? new Set();
        events.set(event, listeners);
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
      removeListeners: () => {},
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
export function secureStoreModule(): Map<string, string> {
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
export function calendarModule(opened: CalendarDialogEvent[]): void {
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
export function orientationModule(locks: number[]): void {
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
export function layoutModule(): void {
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

export function pushService(events: NotificationEvents): PushService {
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
      const notification = { date: Date.now(), request: { identifier, content: payload, trigger } };
      await act(async () => {
        for (const listener of [...(events.get('onDidReceiveNotification') ?? [])]) listener(notification);
      });
      return true;
    },
  };
}
