import { asRecord, readInt, readText } from '../json/readers';

// A booking this device made, as the device keeps it: the clinic has no call that lists a
// patient's bookings, so this is the only place the patient finds the day again.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** The reminder comes this long before the start... */
const REMIND_BEFORE_MS = 2 * HOUR_MS;
/** ...or, for a slot that begins before noon, at this hour of the evening before. */
const EVENING_HOUR = 20;
const NOON = 12;

/** A slot's length from its quarter name: "00-60" is the whole hour, every other quarter 15 minutes. */
export function slotMinutes(quarterName: string): 15 | 60 {
  return quarterName === '00-60' ? 60 : 15;
}

const DAY_TEXT = /^(\d{4})\/(\d{2})\/(\d{2})$/;
const pad = (n: number) => String(n).padStart(2, '0');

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
  ) {
    if (!DAY_TEXT.test(day)) throw new Error('not a day: ' + day);
  }

  /** The appointment of a booking: the day's date and the slot's clock time, both in this device's time. */
  static of(fileId: number, day: Date, time: Date, quarterName: string): Appointment {
    const dayText = `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
    return new Appointment(fileId, dayText, time.getHours(), time.getMinutes(), slotMinutes(quarterName));
  }

  /** The start, in the device's local time on its day. */
  get start(): Date {
    const [, y, m, d] = DAY_TEXT.exec(this.day)!;
    return new Date(Number(y), Number(m) - 1, Number(d), this.hour, this.minute);
  }

  get end(): Date {
    return new Date(this.start.getTime() + this.minutes * MINUTE_MS);
  }

  /** One booking's own name, the same however often it is written out. */
  get uid(): string {
    return `${this.fileId}-${this.day.replace(/\//g, '')}T${pad(this.hour)}${pad(this.minute)}@dr-halvek`;
  }

  withReminder(reminderId: string | null): Appointment {
    return new Appointment(this.fileId, this.day, this.hour, this.minute, this.minutes, reminderId);
  }

  /** Same booking: same patient, day and start. */
  sameBooking(other: Appointment): boolean {
    return other.fileId === this.fileId && other.day === this.day && other.hour === this.hour && other.minute === this.minute;
  }

  toJson(): Record<string, unknown> {
    return { f: this.fileId, d: this.day, h: this.hour, m: this.minute, l: this.minutes, r: this.reminderId };
  }

  static fromJson(json: unknown): Appointment {
    const row = asRecord(json, 'appointments');
    const length = readInt(row, 'l', 'appointment');
    const reminder = row.r === null || row.r === undefined ? null : readText(row, 'r', 'appointment');
    return new Appointment(
      readInt(row, 'f', 'appointment'),
      readText(row, 'd', 'appointment'),
      readInt(row, 'h', 'appointment'),
      readInt(row, 'm', 'appointment'),
      length === 60 ? 60 : 15,
      reminder,
    );
  }
}

/**
 * When to remind the patient: two hours before, or at 20:00 the evening before a slot that begins
 * before noon; the earlier time when it is past, two hours before; null when that is past too.
 */
export function reminderTime(appointment: Appointment, now: Date): Date | null {
  const start = appointment.start;
  if (start.getHours() < NOON) {
    const evening = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1, EVENING_HOUR, 0);
    if (evening.getTime() > now.getTime()) return evening;
  }
  const before = new Date(start.getTime() - REMIND_BEFORE_MS);
  return before.getTime() > now.getTime() ? before : null;
}
