import { captureConsoleLog } from '../testing/console_capture';
import { ReservationTime } from './reservation_time';

const clock = (slot: ReservationTime) => (slot.dateTime ? [slot.dateTime.getHours(), slot.dateTime.getMinutes()] : null);

describe('ReservationTime.fromJson', () => {
  let log: ReturnType<typeof captureConsoleLog>;
  beforeEach(() => {
    log = captureConsoleLog();
  });
  afterEach(() => log.restore());

  test.each([
    ['10:00:00', '0-15', [10, 0]],
    ['10:00:00', '15-30', [10, 15]],
    ['10:00:00', '30-45', [10, 30]],
    ['10:00:00', '45-60', [10, 45]],
    ['10:00:00', '00-60', [10, 0]],
    // The quarter's minutes add to whatever minutes the time name holds.
    ['10:20:00', '15-30', [10, 35]],
    ['23:45:00', '45-60', [0, 30]],
  ])('%s with "%s" is an open slot at %j', (time_name, quarter_name, expected) => {
    const slot = ReservationTime.fromJson({ time_name, quarter_name, ignored: 1 });
    expect(slot.isOpen).toBe(true);
    // 23:45 plus 45 minutes runs into the next day: only the clock time counts.
    expect(clock(slot)).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  test('an unreadable time name gives a slot without a time, and says so on two lines', () => {
    const slot = ReservationTime.fromJson({ time_name: '10:00', quarter_name: '0-15' });
    expect([slot.isOpen, slot.dateTime]).toEqual([true, null]);
    expect(log.lines).toEqual(["Time Format isn't right returing null", 'Time:10:00 Quarter:0-15']);
  });

  test.each<[string, unknown, string]>([
    ['a quarter name outside the five', { time_name: '10:00:00', quarter_name: '15-31' }, 'QuarterNam is not in a usual form Q:15-31'],
    ['a quarter name with a trailing space', { time_name: '10:00:00', quarter_name: '0-15 ' }, 'QuarterNam is not in a usual form Q:0-15 '],
    ['no time name', { quarter_name: '0-15' }, '"time_name" is not a text'],
    ['a time name that is a number', { time_name: 1000, quarter_name: '0-15' }, '"time_name" is not a text'],
    ['a quarter name that is null', { time_name: '10:00:00', quarter_name: null }, '"quarter_name" is not a text'],
    ['a row that is no object', ['10:00:00', '0-15'], 'An element of the open times answer is not a record'],
  ])('fails on %s', (_name, json, message) => {
    expect(() => ReservationTime.fromJson(json)).toThrow(message);
  });
});

describe('ReservationTime equality', () => {
  const at = (h: number, m: number) => new Date(1970, 0, 1, h, m);
  test('by openness and time, with a hash that agrees', () => {
    const a = new ReservationTime(true, at(10, 30));
    const same = new ReservationTime(true, at(10, 30));
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(new ReservationTime(true, at(10, 45)))).toBe(false);
    expect(a.equals(new ReservationTime(false, at(10, 30)))).toBe(false);
    expect(a.equals(new ReservationTime(true, null))).toBe(false);
    expect(new ReservationTime(true, null).equals(new ReservationTime(true, null))).toBe(true);
    expect(a.equals({ isOpen: true, dateTime: at(10, 30) })).toBe(false);
  });
});
