/** @jest-environment ./jest/time_zone_environment.js */
import { dayText, offeredDays } from './slot_time';

declare const setTimeZone: (zone: string) => void;

/** A day as the dialog's row reads it, and its clock time. */
const row = (d: Date) => `${dayText(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('the three days offered for a booking', () => {
  afterEach(() => setTimeZone('UTC'));

  test.each([
    // zone, the moment the dialog opens (local), the three rows
    // Egypt's clocks go forward at 00:00 on the last Friday of April: Thursday 29/4 has 23 hours.
    ['Africa/Cairo', [2027, 3, 29, 23, 30], ['الخميس 2027/4/29 23:30', 'الجمعة 2027/4/30 23:30', 'السبت 2027/5/1 23:30']],
    // ...and back at 24:00 on the last Thursday of October: Thursday 28/10 has 25 hours.
    ['Africa/Cairo', [2027, 9, 28, 0, 30], ['الخميس 2027/10/28 00:30', 'الجمعة 2027/10/29 00:30', 'السبت 2027/10/30 00:30']],
    ['Africa/Cairo', [2027, 9, 27, 23, 30], ['الأربعاء 2027/10/27 23:30', 'الخميس 2027/10/28 23:30', 'الجمعة 2027/10/29 23:30']],
    // Berlin's clocks go back from 03:00 to 02:00 on the last Sunday of October.
    ['Europe/Berlin', [2027, 9, 30, 2, 30], ['السبت 2027/10/30 02:30', 'الأحد 2027/10/31 02:30', 'الاثنين 2027/11/1 02:30']],
    ['Europe/Berlin', [2027, 9, 29, 23, 30], ['الجمعة 2027/10/29 23:30', 'السبت 2027/10/30 23:30', 'الأحد 2027/10/31 23:30']],
    // ...and forward from 02:00 to 03:00 in March: 02:30 is no time on that Sunday, so it is 03:30 of the same day.
    ['Europe/Berlin', [2027, 2, 27, 2, 30], ['السبت 2027/3/27 02:30', 'الأحد 2027/3/28 03:30', 'الاثنين 2027/3/29 02:30']],
    // An ordinary night, in a zone without any change.
    ['UTC', [2027, 0, 9, 23, 30], ['السبت 2027/1/9 23:30', 'الأحد 2027/1/10 23:30', 'الاثنين 2027/1/11 23:30']],
    // The end of a year.
    ['Africa/Cairo', [2027, 11, 31, 10, 0], ['الجمعة 2027/12/31 10:00', 'السبت 2028/1/1 10:00', 'الأحد 2028/1/2 10:00']],
  ] as const)('%s, opened at %j: %j', (zone, [y, mo, d, h, mi], rows) => {
    setTimeZone(zone);
    const now = new Date(y, mo, d, h, mi, 7, 250);
    const days = offeredDays(now);
    expect(days.map(row)).toEqual(rows);
    // The first row is the moment itself; every row keeps its seconds.
    expect(days[0]!.getTime()).toBe(now.getTime());
    for (const day of days) expect([day.getSeconds(), day.getMilliseconds()]).toEqual([7, 250]);
  });
});
