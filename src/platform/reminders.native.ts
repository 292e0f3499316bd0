import { isRunningInExpoGo } from 'expo';
import { Platform } from 'react-native';

import { REMINDER_CHANNEL } from './notification_channels';
import type { Reminders } from './types';

export type { Reminders } from './types';

type Notifications = typeof import('expo-notifications');

/**
 * Required at the first reminder, not as the app starts: on Android, Expo Go refuses the module
 * as it loads, and the rest of the app must still run there.
 */
function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications') as Notifications;
}

async function ensureChannel(module: Notifications): Promise<void> {
  if (Platform.OS !== 'android') return;
  // Android 13+ asks for the notification permission only once a channel exists.
  await module.setNotificationChannelAsync(REMINDER_CHANNEL.id, {
    name: REMINDER_CHANNEL.name,
    importance: module.AndroidImportance.HIGH,
  });
}

/** expo-notifications' local notifications, at a date. */
export function createReminders(): Reminders {
  return {
    // Expo Go on Android refuses expo-notifications as it loads: no reminder is offered there.
    available: !(Platform.OS === 'android' && isRunningInExpoGo()),
    async permit() {
      const module = notifications();
      await ensureChannel(module);
      const current = await module.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await module.requestPermissionsAsync()).granted;
    },
    async schedule(at, title, body) {
      const module = notifications();
      await ensureChannel(module);
      return module.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: module.SchedulableTriggerInputTypes.DATE, date: at, channelId: REMINDER_CHANNEL.id },
      });
    },
    async cancel(id) {
      await notifications().cancelScheduledNotificationAsync(id);
    },
  };
}
