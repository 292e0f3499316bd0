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
