import { config } from '../config';
import { APPOINTMENT_AT, BOOKED_HERE, CALL_CLINIC_PREFIX, CLINIC_NAME } from '../texts';
import type { CalendarEvent } from '../platform/types';
import { REMIND_BEFORE_MINUTES, type Appointment } from './appointment';

export type { CalendarEvent } from '../platform/types';

// The file's own alarm is the web's reminder: it rings when a device's reminder would.
export const CALENDAR_ALARM_MINUTES = REMIND_BEFORE_MINUTES;
/** The calendar file's name as it is saved or shared. */
export const CALENDAR_FILE_NAME = 'appointment.ics';

export function appointmentEvent(appointment: Appointment): CalendarEvent {
  return {
    uid: appointment.uid,
    title: APPOINTMENT_AT + CLINIC_NAME,
    location: [config.addressLine1, config.addressLine2].filter((line) => line !== '').join('، '),
    notes: CALL_CLINIC_PREFIX + config.phoneDisplay + '\n' + BOOKED_HERE,
    start: appointment.start,
    end: appointment.end,
    alarmMinutesBefore: CALENDAR_ALARM_MINUTES,
  };
}

// RFC 5545: content lines end in CRLF and are folded to at most 75 octets (the leading space of a
// continuation counts), never inside a character's UTF-8 sequence.
const CRLF = '\r\n';
const MAX_LINE_OCTETS = 75;

function utf8Length(char: string): number {
  const code = char.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/**
 * A TEXT value: backslash, semicolon, comma and line breaks escaped (a line break of any form, a
 * bare carriage return included, is one "\\n"); TEXT takes no other control character than the
 * tab, so the rest are dropped.
 */
function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F]/g, '');
}

/** A UTC date-time, "20270104T110000Z". */
function utc(date: Date): string {
  return date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

/** The event as an iCalendar file; `stamp` is when the file is made (DTSTAMP). */
export function toIcs(event: CalendarEvent, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Dr Halvek//Appointment//AR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:' + event.uid,
    'DTSTAMP:' + utc(stamp),
    'DTSTART:' + utc(event.start),
    'DTEND:' + utc(event.end),
    'SUMMARY:' + icsText(event.title),
    'LOCATION:' + icsText(event.location),
    'DESCRIPTION:' + icsText(event.notes),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    'DESCRIPTION:' + icsText(event.title),
    'TRIGGER:-PT' + (event.alarmMinutesBefore % 60 === 0 ? event.alarmMinutesBefore / 60 + 'H' : event.alarmMinutesBefore + 'M'),
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
