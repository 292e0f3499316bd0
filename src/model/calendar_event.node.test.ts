/** @jest-environment ./jest/time_zone_environment.js */
import ICAL from 'ical.js';

import { config } from '../config';
import { APPOINTMENT_AT, CLINIC_NAME } from '../texts';
import { Appointment, reminderTime, slotMinutes } from './appointment';
import { appointmentEvent, foldLine, toIcs } from './calendar_event';

declare const setTimeZone: (zone: string) => void;

// When the file is made: fixed, so that no case depends on the day it runs.
const STAMP = new Date(Date.UTC(2027, 0, 2, 10, 30, 5));

/** The file as an independent reader sees it: its one event and that event's alarm. */
function read(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  const event = new ICAL.Event(vevent);
  const alarm = vevent.getFirstSubcomponent('valarm')!;
  return { calendar, vevent, event, alarm };
}

const utcOf = (time: ICAL.Time) => time.toJSDate().toISOString();

describe('the calendar file', () => {
  afterEach(() => setTimeZone('UTC'));

  test.each([
    // zone, day, start, quarter name, start in UTC, end in UTC
    ['Africa/Cairo', '2027/01/04', [13, 0], '0-15', '2027-01-04T11:00:00.000Z', '2027-01-04T11:15:00.000Z'],
    // Egypt's clocks go forward at midnight on the last Friday of April: 09:00 is summer time.
    ['Africa/Cairo', '2027/04/30', [9, 0], '00-60', '2027-04-30T06:00:00.000Z', '2027-04-30T07:00:00.000Z'],
    ['Africa/Cairo', '2027/04/29', [23, 45], '45-60', '2027-04-29T21:45:00.000Z', '2027-04-29T22:00:00.000Z'],
    // Berlin's clocks go from 02:00 to 03:00: an hour's slot from 01:00 ends at 03:00, an hour later.
    ['Europe/Berlin', '2027/03/28', [1, 0], '00-60', '2027-03-28T00:00:00.000Z', '2027-03-28T01:00:00.000Z'],
    // ...and back from 03:00 to 02:00 in October.
    ['Europe/Berlin', '2027/10/31', [1, 45], '00-60', '2027-10-30T23:45:00.000Z', '2027-10-31T00:45:00.000Z'],
    ['America/New_York', '2027/03/14', [3, 15], '15-30', '2027-03-14T07:15:00.000Z', '2027-03-14T07:30:00.000Z'],
  ] as const)('%s %s %j (%s): DTSTART %s, DTEND %s', (zone, day, [hour, minute], quarter, start, end) => {
    setTimeZone(zone);
    const appointment = new Appointment(1001, day, hour, minute, slotMinutes(quarter));
    const ics = toIcs(appointmentEvent(appointment), STAMP);
    const { event, vevent, alarm, calendar } = read(ics);

    expect(utcOf(event.startDate)).toBe(start);
    expect(utcOf(event.endDate)).toBe(end);
    // Written in UTC, whatever the device's zone.
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(ics).toMatch(new RegExp(`\\r\\nDTSTART:${start.replace(/[-:]/g, '').replace('.000', '')}\\r\\n`));
    expect(appointment.start.toISOString()).toBe(start);

    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBeTruthy();
    expect(event.uid).toBe(appointment.uid);
    expect(event.summary).toBe(APPOINTMENT_AT + CLINIC_NAME);
    expect(event.summary).toContain(CLINIC_NAME);
    expect(event.location).toBe(config.addressLine1 + '، ' + config.addressLine2);
    expect(utcOf(vevent.getFirstPropertyValue('dtstamp') as ICAL.Time)).toBe(STAMP.toISOString());
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect((alarm.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds()).toBe(-2 * 3600);
  });

  test('CRLF line ends, no line over 75 octets, folds never inside a character, and the unfolded text intact', () => {
    const appointment = new Appointment(1001, '2027/01/04', 13, 0, 15);
    const event = { ...appointmentEvent(appointment), notes: 'ملاحظة; طويلة, جداً\n'.repeat(12) + 'x\\y' };
    const ics = toIcs(event, STAMP);
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const lines = ics.split('\r\n').slice(0, -1);
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // Every line is whole UTF-8: a split sequence would have been replaced on the way.
    expect(Buffer.from(ics, 'utf8').toString('utf8')).toBe(ics);
    expect(read(ics).event.description).toBe(event.notes);
    // The same booking gives the same UID however often the file is made.
    expect(read(toIcs(appointmentEvent(appointment), new Date(0))).event.uid).toBe(read(ics).event.uid);
  });

  test.each([
    // what the address holds, what a reader reads back
    ['a bare carriage return', 'شارع\rالهرم', 'شارع\nالهرم'],
    ['every form of line break', 'a\r\nb\nc\rd', 'a\nb\nc\nd'],
    ['other control characters, dropped; a tab kept', 'a\u0000b\u0007c\u001bd\u007fe\tf', 'abcde\tf'],
    ['the escaped characters beside them', 'x;y,z\\\r', 'x;y,z\\\n'],
  ])('a text with %s: no control character in the file but its line ends, and read back as %j', (_case, address, readBack) => {
    const event = { ...appointmentEvent(new Appointment(1001, '2027/01/04', 13, 0, 15)), location: address };
    const ics = toIcs(event, STAMP);
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u0008\u000A-\u001F\u007F]/);
    expect(read(ics).event.location).toBe(readBack);
  });

  test.each([
    ['a', 'a'],
    ['x'.repeat(75), 'x'.repeat(75)],
    ['x'.repeat(76), 'x'.repeat(75) + '\r\n x'],
    // Two-octet letters: 37 of them are 74 octets, the 38th would pass 75.
    ['ع'.repeat(38), 'ع'.repeat(37) + '\r\n ع'],
  ])('folding %j', (line, folded) => {
    expect(foldLine(line)).toBe(folded);
  });
});

describe('the reminder time', () => {
  const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m);
  test.each([
    ['a morning slot, booked days ahead: 20:00 the evening before', [5, 9, 0], at(2, 10), at(4, 20)],
    ['a morning slot, the evening before gone: two hours before', [5, 11, 45], at(4, 21), at(5, 9, 45)],
    ['a morning slot within two hours: none', [5, 9, 0], at(5, 7, 30), null],
    ['an afternoon slot: two hours before', [5, 13, 0], at(4, 21), at(5, 11)],
    ['noon is not morning: two hours before', [5, 12, 0], at(3, 9), at(5, 10)],
    ['two hours before, exactly now: none', [5, 13, 0], at(5, 11), null],
    ['an evening slot booked the same morning', [5, 19, 30], at(5, 8), at(5, 17, 30)],
  ] as const)('%s', (_case, [day, hour, minute], now, expected) => {
    const appointment = new Appointment(1, `2027/01/0${day}`, hour, minute, 15);
    expect(reminderTime(appointment, now)).toEqual(expected);
  });

  test('the evening before a morning slot on the day the clock goes forward is 20:00 local time', () => {
    setTimeZone('Africa/Cairo');
    try {
      const appointment = new Appointment(1, '2027/04/30', 9, 0, 15);
      const reminder = reminderTime(appointment, new Date(Date.UTC(2027, 3, 28)))!;
      expect([reminder.getDate(), reminder.getHours(), reminder.getMinutes()]).toEqual([29, 20, 0]);
      expect(reminder.toISOString()).toBe('2027-04-29T18:00:00.000Z');
    } finally {
      setTimeZone('UTC');
    }
  });
});

describe('Appointment', () => {
  test.each([
    ['0-15', 15],
    ['15-30', 15],
    ['30-45', 15],
    ['45-60', 15],
    ['00-60', 60],
  ])('a %s slot lasts %i minutes', (quarter, minutes) => {
    expect(slotMinutes(quarter)).toBe(minutes);
  });

  test('made from a booking: the day of the date, the clock of the slot; read back as written', () => {
    const appointment = Appointment.of(1002, new Date(2027, 0, 4, 23, 59), new Date(1970, 0, 1, 9, 45), '45-60');
    expect([appointment.day, appointment.hour, appointment.minute, appointment.minutes]).toEqual(['2027/01/04', 9, 45, 15]);
    expect(appointment.start).toEqual(new Date(2027, 0, 4, 9, 45));
    expect(appointment.end).toEqual(new Date(2027, 0, 4, 10, 0));
    const again = Appointment.fromJson(JSON.parse(JSON.stringify(appointment.withReminder('r-1').toJson())));
    expect(again).toEqual(appointment.withReminder('r-1'));
    expect(again.uid).toBe(appointment.uid);
    expect(() => Appointment.fromJson({ f: 1, d: '2027-01-04', h: 9, m: 0, l: 15 })).toThrow();
  });

  test('one not confirmed is kept so, and read back so; one kept by an earlier version is confirmed', () => {
    const unconfirmed = Appointment.of(1002, new Date(2027, 0, 4), new Date(1970, 0, 1, 9, 45), '45-60', false);
    expect(unconfirmed.confirmed).toBe(false);
    const again = Appointment.fromJson(JSON.parse(JSON.stringify(unconfirmed.withReminder('r-2').toJson())));
    expect([again.confirmed, again.reminderId, again.uid]).toEqual([false, 'r-2', unconfirmed.uid]);
    expect(Appointment.fromJson({ f: 1, d: '2027/01/04', h: 9, m: 0, l: 15, r: null }).confirmed).toBe(true);
    expect(Appointment.of(1002, new Date(2027, 0, 4), new Date(1970, 0, 1, 9, 45), '45-60').toJson()).not.toHaveProperty('u');
    expect(() => Appointment.fromJson({ f: 1, d: '2027/01/04', h: 9, m: 0, l: 15, u: 'yes' })).toThrow();
  });
});
