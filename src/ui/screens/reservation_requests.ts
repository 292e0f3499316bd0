// The booking screen's two server calls, kept free of React so that they run under plain Node too.
import { Fault, StatusFault } from '../../failures/faults';
import { logFailure } from '../../failures/log_failure';
import type { AppointmentBook } from '../../managers/appointment_book';
import { Appointment } from '../../model/appointment';
import type { HttpAnswer, HttpClient } from '../../http_client';
import type { QueryParams } from '../../query';
import { ReservationTime } from '../../model/reservation_time';
import { isBookingAccepted } from '../../json/booking_answer';
import { asRecord, decodeRecords, readText } from '../../json/readers';
import { DateUtils } from '../../utils';
import { slotClockText } from '../slot_time';
import { RESERVE_REFUSED, RESERVE_SERVER_ERROR, RESERVE_SUCCESS } from '../../texts';

export const OPEN_TIMES_PATH = '/assistant/get_reservation.asmx/get_times';
export const RESERVE_PATH = '/assistant/add_reservation.asmx/create_reservation';


/** A slot of the open-times answer with its quarter name, which says how long it is. */
export interface OpenSlot {
  slot: ReservationTime;
  quarterName: string;
}

/** The open slots of the day (only its calendar date is sent), in the server's order, each with its quarter name. */
export async function getOpenSlots(client: HttpClient, day: Date): Promise<OpenSlot[]> {
  // yyyy/MM/dd holds only digits and slashes; the slashes are sent encoded like any value.
  const answer = await client.get(OPEN_TIMES_PATH, [['date', DateUtils.YYYY_MM_DD.format(day)]]);
  if (answer.status !== 200) throw new StatusFault('server responded with ', answer.status);
  return decodeRecords(answer.data, 'open times', (json) => {
    const slot = ReservationTime.fromJson(json);
    return { slot, quarterName: readText(asRecord(json, 'open times'), 'quarter_name', 'slot') };
  });
}

/** The open slots of the day (only its calendar date is sent), in the server's order. */
export async function getOpenTimes(client: HttpClient, day: Date): Promise<ReservationTime[]> {
  return (await getOpenSlots(client, day)).map((open) => open.slot);
}

/** The slots as the grid shows them: every one open, none added, dropped or reordered. */
export function mergeWithOpenTimes(openTimes: readonly ReservationTime[]): ReservationTime[] {
  return openTimes.map((slot) => new ReservationTime(true, slot.dateTime));
}

/** The slot's clock time as the server reads it: 24-hour, no leading zeros (9:0, 14:15). */
export function slotTimeValue(dateTime: Date): string {
  return dateTime.getHours() + ':' + dateTime.getMinutes();
}


export interface Booking {
  fileId: number;
  username: string;
  password: string;
  /** The slot's clock time. */
  time: Date;
  /** The day of the appointment. */
  date: Date;
}

/** The booking's query, keys in the order the server documents them; the client encodes each value. */
export function bookingQuery(booking: Booking): QueryParams {
  return [
    ['file_id', String(booking.fileId)],
    ['user_name', booking.username],
    ['pass', booking.password],
    ['time', slotTimeValue(booking.time)],
    ['date', DateUtils.YYYY_MM_DD.format(booking.date)],
  ];
}

/** Whether the clinic took the booking: status 200 and an answer that says yes (isBookingAccepted). */
export function bookingAccepted(answer: Pick<HttpAnswer, 'status' | 'data'>): boolean {
  return answer.status === 200 && isBookingAccepted(answer.data);
}

/**
 * What the patient is told about a booking answer. A portal's page or `{"d":"untrue"}` must not
 * read as booked; a quoted or wrapped yes must not read as refused.
 */
export function bookingMessage(answer: Pick<HttpAnswer, 'status' | 'data'>, time: Date): string {
  if (answer.status !== 200) return RESERVE_SERVER_ERROR;
  if (bookingAccepted(answer)) return RESERVE_SUCCESS + slotClockText(time, '');
  return RESERVE_REFUSED;
}

export interface BookingOutcome {
  accepted: boolean;
  /** What the patient is told. */
  message: string;
}

/** Sends the booking; gives whether it was taken and the message for its answer, or fails as the client does. */
export async function bookSlot(client: HttpClient, booking: Booking): Promise<BookingOutcome> {
  const answer = await client.get(RESERVE_PATH, bookingQuery(booking));
  return { accepted: bookingAccepted(answer), message: bookingMessage(answer, booking.time) };
}

/** Sends the booking; gives the message for its answer, or fails as the client does. */
export async function sendBooking(client: HttpClient, booking: Booking): Promise<string> {
  return (await bookSlot(client, booking)).message;
}

/** Whether a failed booking may still have been taken: it may have reached the clinic, whose answer never came (none in time, the connection cut). */
export function answerNeverCame(error: unknown): boolean {
  return error instanceof Fault && (error.kind === 'timeout' || error.kind === 'network');
}

/**
 * After a booking whose answer never came: whether the clinic may have taken it, that is, the
 * day's open slots read once more no longer offer its slot. A reading that fails tells nothing.
 */
export async function slotGone(client: HttpClient, booking: Booking): Promise<boolean> {
  let open: OpenSlot[];
  try {
    open = await getOpenSlots(client, booking.date);
  } catch (error) {
    logFailure(error);
    return false;
  }
  const at = slotTimeValue(booking.time);
  return !open.some(({ slot }) => slot.dateTime !== null && slotTimeValue(slot.dateTime) === at);
}

/** Where a booking's appointment is kept, and whether the login it was made under still holds. */
export interface BookingKeeper {
  book: Pick<AppointmentBook, 'add' | 'drops'>;
  applies: () => boolean;
}

/** Keeps the booking's appointment, unless the patient has logged out since `drops` was read. */
async function keep(booking: Booking, quarterName: string, keeper: BookingKeeper, drops: number, confirmed: boolean): Promise<void> {
  if (!keeper.applies()) return;
  // Booked whatever becomes of the copy: a device that cannot keep it still says so.
  try {
    await keeper.book.add(Appointment.of(booking.fileId, booking.date, booking.time, quarterName, confirmed), drops);
  } catch (error) {
    logFailure(error);
  }
}

/**
 * How long after a look that still finds the slot offered the day is read again: a clinic may go
 * on to take a booking well after the app stopped waiting for its answer.
 */
export const LATE_LOOK_MS = 30_000;

/**
 * After a booking whose answer never came: reads the day's open slots once more and, while its
 * slot is still offered, once again `lateLookMs` later; when the slot is no longer offered, keeps
 * the appointment as not confirmed, and otherwise keeps nothing. Gives whether the slot looked taken.
 */
export async function keepIfTaken(
  client: HttpClient,
  booking: Booking,
  quarterName: string,
  keeper: BookingKeeper,
  drops: number,
  lateLookMs: number = LATE_LOOK_MS,
): Promise<boolean> {
  if (!keeper.applies()) return false;
  let gone = await slotGone(client, booking);
  if (!gone) {
    await new Promise((resolve) => setTimeout(resolve, lateLookMs));
    gone = keeper.applies() && (await slotGone(client, booking));
  }
  if (!gone) return false;
  console.log('A booking whose answer never came, its slot no longer offered: kept as not confirmed');
  await keep(booking, quarterName, keeper, drops, false);
  return true;
}

/**
 * Sends the booking and keeps the appointment of an accepted one. Gives the message for the
 * answer, or fails as the client does; when the answer never came, the patient hears so at once
 * while `keepIfTaken` looks at the day's slots again. Nothing is kept for a patient who has
 * logged out meanwhile.
 */
export async function bookAndKeep(client: HttpClient, booking: Booking, quarterName: string, keeper: BookingKeeper): Promise<string> {
  const drops = keeper.book.drops(booking.fileId);
  let outcome: BookingOutcome;
  try {
    outcome = await bookSlot(client, booking);
  } catch (error) {
    if (answerNeverCame(error)) void keepIfTaken(client, booking, quarterName, keeper, drops);
    throw error;
  }
  if (outcome.accepted) await keep(booking, quarterName, keeper, drops, true);
  return outcome.message;
}
