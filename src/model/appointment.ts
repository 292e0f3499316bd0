import { DateUtils } from '../utils';

// A booking this device made, as the device keeps it: the clinic has no call that lists a
// patient's bookings, so this is the only place the patient finds the day again.

const MINUTE_MS = 60_000;
/** The reminder comes two hours before the start, or at 20:00 the evening before a slot that begins before noon. */
export const REMIND_BEFORE_MINUTES = 120;
const REMIND_BEFORE_MS = REMIND_BEFORE_MINUTES * MINUTE_MS;
const EVENING_HOUR = 20;
const NOON = 12;

/** A slot's length from its quarter name: "00-60" is the whole hour, every other quarter 15 minutes. */
export function slotMinutes(quarterName: string): 15 | 60 {
  return quarterName === '00-60' ? 60 : 15;
}

const DAY_TEXT = /^(\d{4})\/(\d{2})\/(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');
const isInt = (value: unknown): value is number => Number.isSafeInteger(value);

export class Appointment {
  constructor(
    readonly fileId: number,
    /** The calendar day on this device, "yyyy/MM/dd". */
    readonly day: string,
    readonly hour: number,
    readonly minute: number,
    readonly minutes: 15 | 60,
    /** The scheduled reminder's id, on a device that set one. */
    readonly reminderId: string | null = null,
    /**
     * False for a booking whose answer never came but whose slot the clinic no longer offered
     * afterwards: it may be booked, and the patient is asked to confirm it with the clinic.
     */
    readonly confirmed: boolean = true,
  ) {
    if (!DAY_TEXT.test(day)) throw new Error('not a day: ' + day);
  }

  /** The appointment of a booking: the day's date and the slot's clock time, both in this device's time. */
  static of(fileId: number, day: Date, time: Date, quarterName: string, confirmed = true): Appointment {
    return new Appointment(
      fileId,
      DateUtils.YYYY_MM_DD.format(day),
      time.getHours(),
      time.getMinutes(),
      slotMinutes(quarterName),
      null,
      confirmed,
    );
  }

  /** The start, in the device's local time on its day. */
  get start(): Date {
    const [, y, m, d] = DAY_TEXT.exec(this.day)!;
    return new Date(Number(y), Number(m) - 1, Number(d), this.hour, this.minute);
  }

  get end(): Date {
    return new Date(this.start.getTime() + this.minutes * MINUTE_MS);
  }

  /** One booking's own name (patient, day, start), the same however often it is written out. */
  get uid(): string {
    return `${this.fileId}-${this.day.replace(/\//g, '')}T${pad(this.hour)}${pad(this.minute)}@dr-halvek`;
  }

  withReminder(reminderId: string | null): Appointment {
    return new Appointment(this.fileId, this.day, this.hour, this.minute, this.minutes, reminderId, this.confirmed);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { f: this.fileId, d: this.day, h: this.hour, m: this.minute, l: this.minutes, r: this.reminderId };
    // Written only when it says something, so that what earlier versions kept reads the same.
    if (!this.confirmed) json.u = true;
    return json;
  }

  /** A kept appointment; fails on anything this version did not write. */
  static fromJson(json: unknown): Appointment {
    const { f, d, h, m, l, r, u } = (json ?? {}) as Record<string, unknown>;
    if (
      !isInt(f) ||
      typeof d !== 'string' ||
      !isInt(h) ||
      !isInt(m) ||
      (l !== 15 && l !== 60) ||
      (r != null && typeof r !== 'string') ||
      (u !== undefined && u !== true)
    ) {
      throw new Error('not a kept appointment');
    }
    return new Appointment(f, d, h, m, l, r ?? null, u !== true);
  }
}

/**
 * When to remind the patient: 20:00 the evening before a slot that begins before noon, while
 * that is ahead; otherwise two hours before; null when that has passed too.
 */
export function reminderTime(appointment: Appointment, now: Date): Date | null {
  const start = appointment.start;
  if (start.getHours() < NOON) {
    const evening = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, EVENING_HOUR, 0);
    if (evening > now) return evening;
  }
  const before = new Date(start.getTime() - REMIND_BEFORE_MS);
  return before > now ? before : null;
}
