import { asRecord, readInt, readText } from '../json/readers';
import { DateUtils, FormatError } from '../utils';

/** The sender name the server gives the clinic's own messages. */
export const CLINIC_SENDER = 'doctor';

/** One message of the conversation, as the server sent it. */
export class ChatMessage {
  constructor(
    /** The message's number on the server; shown nowhere. */
    readonly id: number,
    readonly message: string,
    /** Device-local time; null when the server's text could not be read as a date. */
    readonly dateTime: Date | null,
    /** Written by the clinic rather than by the patient. */
    readonly isAdmin: boolean,
  ) {}

  /** One element of the chat answer; a field of the wrong type fails the whole answer. */
  static fromJson(json: unknown): ChatMessage {
    const row = asRecord(json, 'chat');
    const senddate = readText(row, 'senddate', 'chat message');
    const id = readInt(row, 'id', 'chat message');
    const message = readText(row, 'message', 'chat message');
    // Any other sender name, or none, is the patient.
    return new ChatMessage(id, message, readSendDate(senddate), row.name === CLINIC_SENDER);
  }
}

// The form the server always writes, read without the general parser: a long conversation has
// thousands of these. Anything else (or out of range) goes the general way, which decides.
const PLAIN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

function readPlain(text: string): Date | null {
  const m = PLAIN.exec(text);
  if (!m) return null;
  const year = +m[1]!;
  const month = +m[2]!;
  const day = +m[3]!;
  const hour = +m[4]!;
  const minute = +m[5]!;
  const second = +m[6]!;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  // One local-time conversion instead of three; the constructor takes years below 100 as 19xx.
  let date: Date;
  if (year >= 100) {
    date = new Date(year, month - 1, day, hour, minute, second);
  } else {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  // A day past the month's end rolls over: leave it to the general parse to refuse.
  return date.getDate() === day ? date : null;
}

/** The server writes fractions of a second after a "."; they are dropped before the loose parse. */
export function readSendDate(text: string): Date | null {
  const dot = text.indexOf('.');
  const whole = dot < 0 ? text : text.slice(0, dot);
  const plain = readPlain(whole);
  if (plain) return plain;
  try {
    return DateUtils.YYYY_MM_DD_T_HH_MM_SS.parseLoose(whole);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
