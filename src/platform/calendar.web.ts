import type { CalendarAdder } from './types';

export type { CalendarAdder } from './types';

export const CALENDAR_MIME_TYPE = 'text/calendar;charset=utf-8';

/** The browser downloads the event's file, which the device's calendar app opens. */
export function createCalendarAdder(): CalendarAdder {
  return {
    async add(_event, ics, fileName) {
      const url = URL.createObjectURL(new Blob([ics], { type: CALENDAR_MIME_TYPE }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has its own copy once it starts.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return 'downloaded';
    },
  };
}
