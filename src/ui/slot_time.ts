import { DateUtils } from '../utils';
import { EVENING, MORNING } from '../texts';

/** The clock time in the patient's words: "10:30" and then "صباحاً" or "مساءً", joined by `between`. */
export function slotClockText(dateTime: Date, between: string): string {
  return DateUtils.APP_H_M_A.format(dateTime)
    .replace(' AM', between + MORNING)
    .replace(' PM', between + EVENING);
}

/** A day as the booking screen writes it: the weekday, then the date. */
export function dayText(day: Date): string {
  return DateUtils.Arabic_YYYY_MM_DD__E.format(day);
}

/**
 * The three days a booking can be for: today, tomorrow and the day after, each at the clock time
 * of `now`. Calendar days, not 24-hour steps: on a night the clocks change a day is 23 or 25 hours
 * long, and a step of 24 hours would skip a day or offer one twice. Where that clock time does not
 * exist on a day (the hour the clocks skip), the platform moves it on within the same day.
 */
export function offeredDays(now: Date = new Date()): Date[] {
  return [0, 1, 2].map(
    (i) =>
      new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + i,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      ),
  );
}
