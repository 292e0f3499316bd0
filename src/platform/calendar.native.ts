import { describeError } from '../failures/describe';
import type { CalendarAdder } from './types';

export type { CalendarAdder } from './types';

/**
 * The system's new-event screen (expo-calendar's dialog, which needs no calendar permission),
 * loaded only when asked for: Expo Go has no calendar module, and a build without it still
 * starts. Where the dialog cannot open, the event's file goes to the share sheet.
 */
export function createCalendarAdder(): CalendarAdder {
  return {
    async add(event, ics, fileName) {
      try {
        // Required here, not at the top: its native module is looked up as it loads.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const Calendar = require('expo-calendar/legacy') as typeof import('expo-calendar/legacy');
        const result = await Calendar.createEventInCalendarAsync({
          title: event.title,
          startDate: event.start,
          endDate: event.end,
          location: event.location,
          notes: event.notes,
          alarms: [{ relativeOffset: -event.alarmMinutesBefore }],
        });
        return result.action === 'canceled' ? 'cancelled' : 'added';
      } catch (error) {
        console.log('The calendar dialog could not open, sharing the file instead: ' + describeError(error));
      }
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const FileSystem = require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Sharing = require('expo-sharing') as typeof import('expo-sharing');
      if (!FileSystem.cacheDirectory) throw new Error('This device has no cache folder to share the file from');
      const uri = FileSystem.cacheDirectory + fileName;
      await FileSystem.writeAsStringAsync(uri, ics);
      await Sharing.shareAsync(uri, { mimeType: 'text/calendar', UTI: 'public.calendar-event' });
      return 'shared';
    },
  };
}
