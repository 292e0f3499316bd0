import { isRunningInExpoGo } from 'expo';
import type * as Notifications from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import { describeError } from '../failures/describe';
import { CLINIC_CHANNEL } from './notification_channels';
import { shownTo } from './push_shown';
import type { PushClient, PushMessage, Unsubscribe } from './types';

export type { PushClient, PushMessage } from './types';

type NotificationsModule = typeof Notifications;

let loaded: NotificationsModule | undefined;

/** The library, loaded on first use rather than with this file: where push is missing, it throws as it loads. */
function notifications(): NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('expo-notifications') as NotificationsModule;
  return loaded;
}

type Listener<T> = (value: T) => void;

class Listeners<T> {
  private readonly set = new Set<Listener<T>>();

  get size(): number {
    return this.set.size;
  }

  add(listener: Listener<T>): Unsubscribe {
    // Wrapped so that the same function subscribed twice is two subscriptions.
    const entry: Listener<T> = (value) => listener(value);
    this.set.add(entry);
    return () => {
      this.set.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (error) {
        console.log(`A push listener failed: ${describeError(error)}`);
      }
    }
  }
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  const message: PushMessage = { notification: { title: content.title, body: content.body } };
  // Only a message with a data part carries "data".
  const data = content.data;
  if (data && typeof data === 'object' && Object.keys(data).length > 0) message.data = data;
  return message;
}

function sameResponse(a: Notifications.NotificationResponse, b: Notifications.NotificationResponse): boolean {
  return (
    a.notification.request.identifier === b.notification.request.identifier && a.actionIdentifier === b.actionIdentifier
  );
}

function isTap(response: Notifications.NotificationResponse): boolean {
  return response.actionIdentifier === notifications().DEFAULT_ACTION_IDENTIFIER;
}

async function ensureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  // Android 13+ asks for the notification permission only once a channel exists.
  await notifications().setNotificationChannelAsync(CLINIC_CHANNEL.id, {
    name: CLINIC_CHANNEL.name,
    importance: notifications().AndroidImportance.HIGH,
  });
}

async function permissionGranted(): Promise<boolean> {
  const current = await notifications().getPermissionsAsync();
  if (current.granted) return true;
  if (!current.canAskAgain) return false;
  const asked = await notifications().requestPermissionsAsync();
  return asked.granted;
}

/**
 * expo-notifications: the device token of the platform's own service (FCM on
 * Android, APNs on iOS), its refreshes, and the three kinds of message. Made
 * once at start-up; the native subscriptions live as long as the process.
 */
export function createPushClient(): PushClient {
  // Expo Go has had no remote push on Android since SDK 53; there the library throws as it loads.
  if (Platform.OS === 'android' && isRunningInExpoGo()) {
    throw new Error('Expo Go on Android has no remote push; a development build has');
  }
  const refreshed = new Listeners<string>();
  const foreground = new Listeners<PushMessage>();
  const launched = new Listeners<PushMessage>();
  const resumed = new Listeners<PushMessage>();
  const reconnected = new Listeners<void>();

  // A data message that arrives while the app is in the background reaches no handler of ours:
  // coming back to the foreground is when the conversation may have missed something.
  let appState: string | null | undefined = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    // From the background (or iOS' inactive), not from the unknown state of the first moments.
    const cameBack = (appState === 'background' || appState === 'inactive') && next === 'active';
    appState = next;
    if (cameBack) reconnected.emit();
  });

  // Show the banner even while the app is open, as a message from the clinic
  // should be seen wherever the patient is in the app; but never one that names
  // another patient's file than the logged-in one's (one who used this phone before).
  let shownFile: number | null = null;
  notifications().setNotificationHandler({
    handleNotification: async (notification) => {
      const show = shownTo(toMessage(notification), shownFile);
      if (!show) console.log('A notification for another patient file than the logged-in one: not shown');
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
    },
  });

  // The response that started the app, if any. Asked for now, delivered to
  // the first onLaunch subscribers, at most once.
  const launch: Promise<Notifications.NotificationResponse | null> = notifications().getLastNotificationResponseAsync()
    .then((response) => (response && isTap(response) ? response : null))
    .catch((error: unknown) => {
      console.log(`Could not read the notification that started the app: ${describeError(error)}`);
      return null;
    });
  let launchDelivered = false;

  notifications().addPushTokenListener((token) => {
    if (typeof token.data === 'string' && token.data !== '') refreshed.emit(token.data);
  });
  notifications().addNotificationReceivedListener((notification) => {
    foreground.emit(toMessage(notification));
  });
  notifications().addNotificationResponseReceivedListener((response) => {
    if (!isTap(response)) return;
    // The tap that started the app may be reported here as well; it is a
    // launch, not a resume.
    void launch.then((first) => {
      if (first && sameResponse(first, response)) return;
      resumed.emit(toMessage(response.notification));
    });
  });

  return {
    async getToken() {
      await ensureAndroidChannel();
      // The token does not depend on the answer: without the permission no banner
      // shows, but the clinic's data messages (a chat to fetch again) still arrive.
      if (!(await permissionGranted())) console.log('Notifications are not allowed on this device: no banners');
      const token = await notifications().getDevicePushTokenAsync();
      return typeof token.data === 'string' && token.data !== '' ? token.data : null;
    },
    onTokenRefresh: (listener) => refreshed.add(listener),
    onMessage: (listener) => foreground.add(listener),
    onLaunch(listener) {
      const unsubscribe = launched.add(listener);
      void launch.then((response) => {
        if (!response || launchDelivered || launched.size === 0) return;
        launchDelivered = true;
        launched.emit(toMessage(response.notification));
      });
      return unsubscribe;
    },
    onResume: (listener) => resumed.add(listener),
    onReconnect: (listener) => reconnected.add(() => listener()),
    showOnlyFile(fileId) {
      shownFile = fileId;
    },
    async renew() {
      // Android: FCM deletes the token, and the next one asked for is new; what the clinic sends
      // to the old one is refused from then on. iOS keeps one APNs token per installation: giving
      // up the registration and taking it again gives the same token back, so nothing is done.
      if (Platform.OS !== 'android') return;
      await notifications().unregisterForNotificationsAsync();
      const token = await notifications().getDevicePushTokenAsync();
      if (typeof token.data === 'string' && token.data !== '') refreshed.emit(token.data);
    },
  };
}
