/*
 * The whole app on a device, for component tests of its journeys: the native modules that the
 * test environment leaves as bare mocks get the smallest stand-ins that behave as a phone's do,
 * the app starts from its own entry (index.ts) and its registered root is drawn, and the test can
 * do what only the system does (report the safe area, press Android's back key, pop a screen
 * natively on iOS). Install before the app's code is loaded; import from test files only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry, DeviceEventEmitter, NativeModules, Platform } from 'react-native';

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

/** Notifications allowed, a device token from the platform's service, no notification at launch. */
function notificationModules(): void {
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

export interface Device {
  networking: NativeNetworking;
  /** What the app keeps in the device's protected storage. */
  secureItems: Map<string, string>;
  uninstall(): void;
}

/** The phone under the app: call before the app's code is loaded. */
export function installDevice(): Device {
  withoutExpoGo();
  notificationModules();
  const secureItems = secureStoreModule();
  const networking = installNativeNetworking();
  return { networking, secureItems, uninstall: () => networking.uninstall() };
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

/**
 * The platform's way back from the top screen: Android's back key, or on iOS the native stack's
 * pop (a swipe from the edge), which react-native-screens reports on the screen that went.
 */
export async function goBackNatively(topScreenTestId: string): Promise<void> {
  if (Platform.OS === 'android') {
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    return;
  }
  const top = screen.getByTestId(topScreenTestId);
  let host = top.parent;
  while (host && (host.type as unknown) !== 'RNSScreen') host = host.parent;
  if (!host) throw new Error(`no native screen holds ${topScreenTestId}`);
  const nativeScreen = host;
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
