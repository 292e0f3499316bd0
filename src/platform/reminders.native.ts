import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { Reminders } from './types';

export type { Reminders } from './types';

// Android 13+ asks for the notification permission only once a channel exists.
const ANDROID_CHANNEL_ID = 'appointments';

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
    name: 'Appointment reminders',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** expo-notifications' local notifications, at a date. */
export function createReminders(): Reminders {
  return {
    available: true,
    async permit() {
      await ensureChannel();
      const current = await Notifications.getPermissionsAsync();
      if (current.granted) return true;
      if (!current.canAskAgain) return false;
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async schedule(at, title, body) {
      await ensureChannel();
      return Notifications.scheduleNotificationAsync({
        content: { title, body },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId: ANDROID_CHANNEL_ID },
      });
    },
    async cancel(id) {
      await Notifications.cancelScheduledNotificationAsync(id);
    },
  };
}
