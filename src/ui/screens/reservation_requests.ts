// The booking screen's two server calls, kept free of React so that they run under plain Node too.
import { StatusFault } from '../../failures/faults';
import type { HttpAnswer, HttpClient } from '../../http_client';
import type { QueryParams } from '../../query';
import { ReservationTime } from '../../model/reservation_time';
import { decodeRecords } from '../../json/readers';
import { DateUtils } from '../../utils';
import { EVENING, MORNING, RESERVE_REFUSED, RESERVE_SERVER_ERROR, RESERVE_SUCCESS } from '../../texts';

export const OPEN_TIMES_PATH = '/assistant/get_reservation.asmx/get_times';
export const RESERVE_PATH = '/assistant/add_reservation.asmx/create_reservation';


/** The open slots of the day (only its calendar date is sent), in the server's order. */
export async function getOpenTimes(client: HttpClient, day: Date): Promise<ReservationTime[]> {
  // yyyy/MM/dd holds only digits and slashes; the slashes are sent encoded like any value.
  const answer = await client.get(OPEN_TIMES_PATH, [['date', DateUtils.YYYY_MM_DD.format(day)]]);
  if (answer.status !== 200) throw new StatusFault('server responded with ', answer.status);
  return decodeRecords(answer.data, 'open times', ReservationTime.fromJson);
}

/** The slots as the grid shows them: every one open, none added, dropped or reordered. */
export function mergeWithOpenTimes(openTimes: readonly ReservationTime[]): ReservationTime[] {
  return openTimes.map((slot) => new ReservationTime(true, slot.dateTime));
}

/** The slot's clock time as the server reads it: 24-hour, no leading zeros (9:0, 14:15). */
export function slotTimeValue(dateTime: Date): string {
  return dateTime.getHours() + ':' + dateTime.getMinutes();
}

/** The clock time in the patient's words: "10:30" and then "صباحاً" or "مساءً", joined by `between`. */
export function slotClockText(dateTime: Date, between: string): string {
  return DateUtils.APP_H_M_A.format(dateTime)
    .replace(' AM', between + MORNING)
    .replace(' PM', between + EVENING);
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

/**
 * What the patient is told about a booking answer. Only a body that is `true` and nothing else
 * (white space around it aside) is a yes: a portal's page or `{"d":"untrue"}` must not read as booked.
 */
export function bookingMessage(answer: Pick<HttpAnswer, 'status' | 'data'>, time: Date): string {
  if (answer.status !== 200) return RESERVE_SERVER_ERROR;
  if (answer.data.trim() === 'true') return RESERVE_SUCCESS + slotClockText(time, '');
  return RESERVE_REFUSED;
}

/** Sends the booking; gives the message for its answer, or fails as the client does. */
export async function sendBooking(client: HttpClient, booking: Booking): Promise<string> {
  const answer = await client.get(RESERVE_PATH, bookingQuery(booking));
  return bookingMessage(answer, booking.time);
}
