import * as fc from 'fast-check';

import { DateFormat, DateUtils, FormatError } from './utils';

type FormatName =
  | 'DD_MM_YYYY'
  | 'YYYY_MM_DD'
  | 'APP_H_M_A'
  | 'Arabic_YYYY_MM_DD__E'
  | 'Arabic_H_M_A'
  | 'HH_MM_SS'
  | 'YYYY_MM_DD_T_HH_MM_SS';

const FORMAT_NAMES: FormatName[] = [
  'DD_MM_YYYY',
  'YYYY_MM_DD',
  'APP_H_M_A',
  'Arabic_YYYY_MM_DD__E',
  'Arabic_H_M_A',
  'HH_MM_SS',
  'YYYY_MM_DD_T_HH_MM_SS',
];

const MS_PER_DAY = 86_400_000;

/** A local date-time; setFullYear keeps years below 100 as they are. */
function local(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date;
}

/** Local fields, so that a failure shows what was read whatever the machine's zone. */
function fieldsOf(date: Date): number[] {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

const THURSDAY = local(2020, 3, 5, 16, 30, 0);

describe('formats', () => {
  test.each<{ name: FormatName; pattern: string; locale: string; expected: string }>([
    { name: 'DD_MM_YYYY', pattern: 'dd/MM/yyyy', locale: 'en_US', expected: '05/03/2020' },
    { name: 'YYYY_MM_DD', pattern: 'yyyy/MM/dd', locale: 'en_US', expected: '2020/03/05' },
    { name: 'APP_H_M_A', pattern: 'h:mm a', locale: 'en_US', expected: '4:30 PM' },
    { name: 'Arabic_YYYY_MM_DD__E', pattern: 'E yyyy/M/d', locale: 'ar', expected: 'الخميس 2020/3/5' },
    { name: 'Arabic_H_M_A', pattern: 'h:mm a', locale: 'ar', expected: '4:30 م' },
    { name: 'HH_MM_SS', pattern: 'HH:mm:ss', locale: 'en_US', expected: '16:30:00' },
    { name: 'YYYY_MM_DD_T_HH_MM_SS', pattern: "yyyy-MM-dd'T'HH:mm:ss", locale: 'en_US', expected: '2020-03-05T16:30:00' },
  ])('$name ($pattern, $locale) writes Thursday 5 March 2020 16:30 as $expected', ({ name, pattern, locale, expected }) => {
    const format = DateUtils[name];
    expect(format.pattern).toBe(pattern);
    expect(format.locale).toBe(locale);
    expect(format.format(THURSDAY)).toBe(expected);
  });

  test('each format is made once and shared', () => {
    for (const name of FORMAT_NAMES) {
      expect(DateUtils[name]).toBeInstanceOf(DateFormat);
      expect(DateUtils[name]).toBe(DateUtils[name]);
    }
  });

  test('single-digit fields: padded where the pattern doubles the letter, bare where not', () => {
    const date = local(2021, 1, 2, 3, 4, 5);
    expect(DateUtils.DD_MM_YYYY.format(date)).toBe('02/01/2021');
    expect(DateUtils.YYYY_MM_DD.format(date)).toBe('2021/01/02');
    expect(DateUtils.Arabic_YYYY_MM_DD__E.format(date)).toBe('السبت 2021/1/2');
    expect(DateUtils.HH_MM_SS.format(date)).toBe('03:04:05');
    expect(DateUtils.YYYY_MM_DD_T_HH_MM_SS.format(date)).toBe('2021-01-02T03:04:05');
    expect(DateUtils.APP_H_M_A.format(date)).toBe('3:04 AM');
  });

  test('a year below 1000 is written with four digits', () => {
    expect(DateUtils.YYYY_MM_DD.format(local(45, 1, 2))).toBe('0045/01/02');
  });

  test.each([
    [0, 0, '12:00 AM', '12:00 ص'],
    [0, 15, '12:15 AM', '12:15 ص'],
    [1, 0, '1:00 AM', '1:00 ص'],
    [11, 59, '11:59 AM', '11:59 ص'],
    [12, 0, '12:00 PM', '12:00 م'],
    [12, 5, '12:05 PM', '12:05 م'],
    [13, 0, '1:00 PM', '1:00 م'],
    [23, 59, '11:59 PM', '11:59 م'],
  ])('hour %i minute %i on the 12-hour clock is %s / %s', (hour, minute, english, arabic) => {
    const date = local(2020, 3, 5, hour, minute);
    expect(DateUtils.APP_H_M_A.format(date)).toBe(english);
    expect(DateUtils.Arabic_H_M_A.format(date)).toBe(arabic);
  });

  // 1 March 2020 was a Sunday.
  test.each([
    [1, 'الأحد'],
    [2, 'الاثنين'],
    [3, 'الثلاثاء'],
    [4, 'الأربعاء'],
    [5, 'الخميس'],
    [6, 'الجمعة'],
    [7, 'السبت'],
  ])('%i March 2020 is %s', (day, weekday) => {
    expect(DateUtils.Arabic_YYYY_MM_DD__E.format(local(2020, 3, day, 23, 59))).toBe(`${weekday} 2020/3/${day}`);
  });

  test('a quoted letter is a literal, and unsupported pattern letters are refused', () => {
    expect(new DateFormat("HH'h'mm").format(THURSDAY)).toBe('16h30');
    expect(new DateFormat("dd''MM").format(THURSDAY)).toBe("05'03");
    expect(() => new DateFormat('MMM yyyy')).toThrow('Unsupported field "MMM"');
    expect(() => new DateFormat("HH 'o")).toThrow('Unterminated quote');
  });
});

describe('parse (ordinary, lenient)', () => {
  test.each<[FormatName, string, number[]]>([
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T16:30:00', [2020, 3, 5, 16, 30, 0, 0]],
    // Text after the last field is not read: fractions and zone designators.
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T16:30:00.123', [2020, 3, 5, 16, 30, 0, 0]],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T16:30:00Z', [2020, 3, 5, 16, 30, 0, 0]],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T16:30:007', [2020, 3, 5, 16, 30, 0, 0]],
    ['DD_MM_YYYY', '05/03/2020', [2020, 3, 5, 0, 0, 0, 0]],
    ['DD_MM_YYYY', '5/3/2020', [2020, 3, 5, 0, 0, 0, 0]],
    ['YYYY_MM_DD', '2020/03/05', [2020, 3, 5, 0, 0, 0, 0]],
    ['YYYY_MM_DD', '0045/01/02', [45, 1, 2, 0, 0, 0, 0]],
    ['Arabic_YYYY_MM_DD__E', 'الخميس 2020/3/5', [2020, 3, 5, 0, 0, 0, 0]],
    // The weekday is read past, not checked against the date.
    ['Arabic_YYYY_MM_DD__E', 'السبت 2020/3/5', [2020, 3, 5, 0, 0, 0, 0]],
    // Without a date part the day is 1 January 1970.
    ['HH_MM_SS', '16:30:00', [1970, 1, 1, 16, 30, 0, 0]],
    ['APP_H_M_A', '4:30 PM', [1970, 1, 1, 16, 30, 0, 0]],
    ['APP_H_M_A', '12:15 AM', [1970, 1, 1, 0, 15, 0, 0]],
    ['APP_H_M_A', '12:05 PM', [1970, 1, 1, 12, 5, 0, 0]],
    ['APP_H_M_A', '11:59 AM', [1970, 1, 1, 11, 59, 0, 0]],
    ['Arabic_H_M_A', '4:30 م', [1970, 1, 1, 16, 30, 0, 0]],
    ['Arabic_H_M_A', '12:15 ص', [1970, 1, 1, 0, 15, 0, 0]],
    // Values out of range roll over as Date does.
    ['DD_MM_YYYY', '05/13/2020', [2021, 1, 5, 0, 0, 0, 0]],
    ['DD_MM_YYYY', '31/02/2021', [2021, 3, 3, 0, 0, 0, 0]],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T24:00:00', [2020, 3, 6, 0, 0, 0, 0]],
    ['HH_MM_SS', '16:75:00', [1970, 1, 1, 17, 15, 0, 0]],
  ])('%s reads %j', (name, text, expected) => {
    expect(fieldsOf(DateUtils[name].parse(text))).toEqual(expected);
  });

  test.each<[FormatName, string]>([
    ['YYYY_MM_DD_T_HH_MM_SS', '05/03/2020'],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05 16:30:00'],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05t16:30:00'],
    ['YYYY_MM_DD_T_HH_MM_SS', '2020-03-05T16:30'],
    ['YYYY_MM_DD_T_HH_MM_SS', ''],
    ['YYYY_MM_DD', '20201/03/05'],
    ['HH_MM_SS', '16:00'],
    ['HH_MM_SS', ' 16:00:00'],
    ['HH_MM_SS', 'ab:cd:ef'],
    ['APP_H_M_A', '4:30 pm'],
    ['APP_H_M_A', '4:30 م'],
    ['APP_H_M_A', '4:30PM'],
    ['Arabic_H_M_A', '4:30 PM'],
    ['Arabic_YYYY_MM_DD__E', 'Thu 2020/3/5'],
    ['Arabic_YYYY_MM_DD__E', '2020/3/5'],
  ])('%s refuses %j with a FormatError', (name, text) => {
    expect(() => DateUtils[name].parse(text)).toThrow(FormatError);
  });

  test('a text that is not a string is a TypeError, not a FormatError', () => {
    const format = DateUtils.YYYY_MM_DD_T_HH_MM_SS;
    expect(() => format.parse(null as unknown as string)).toThrow(TypeError);
    expect(() => format.parse(20200305 as unknown as string)).toThrow(TypeError);
    expect(() => format.parseLoose(undefined as unknown as string)).toThrow(TypeError);
  });

  test.each(FORMAT_NAMES)('%s reads back what it writes', (name) => {
    const format = DateUtils[name];
    fc.assert(
      fc.property(fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }), (date) => {
        const text = format.format(date);
        expect(format.format(format.parse(text))).toBe(text);
        expect(format.format(format.parseLoose(text))).toBe(text);
      }),
    );
  });
});

describe('parseLoose', () => {
  const format = DateUtils.YYYY_MM_DD_T_HH_MM_SS;
  const AT_1630 = [2020, 3, 5, 16, 30, 0, 0];

  test.each<[string, number[]]>([
    ['2020-03-05T16:30:00', AT_1630],
    ['2020-03-05t16:30:00', AT_1630],
    ['2020-03-05 16:30:00', AT_1630],
    ['2020-03-0516:30:00', AT_1630],
    ['2020-0305T1630:00', AT_1630],
    ['20200305163000', AT_1630],
    ['2020 - 03 - 05 T 16 : 30 : 00', AT_1630],
    ['2020-03-05\tt\t16:30:00', AT_1630],
    ['2020-3-5T6:5:0', [2020, 3, 5, 6, 5, 0, 0]],
    ['2020-02-29T23:59:59', [2020, 2, 29, 23, 59, 59, 0]],
    ['2021-12-31T00:00:00', [2021, 12, 31, 0, 0, 0, 0]],
  ])('reads %j', (text, expected) => {
    expect(fieldsOf(format.parseLoose(text))).toEqual(expected);
  });

  test.each([
    ['a fraction not cut off', '2020-03-05T16:30:00.123'],
    ['a zone designator', '2020-03-05T16:30:00Z'],
    ['trailing white space', '2020-03-05T16:30:00 '],
    ['leading white space', ' 2020-03-05T16:30:00'],
    ['missing seconds', '2020-03-05T16:30'],
    ['a wrong delimiter', '2020-03-05X16:30:00'],
    ['month 13', '2020-13-05T16:30:00'],
    ['month 0', '2020-00-05T16:30:00'],
    ['day 0', '2020-03-00T16:30:00'],
    ['31 April', '2020-04-31T16:30:00'],
    ['29 February of a common year', '2021-02-29T16:30:00'],
    ['hour 24', '2020-03-05T24:00:00'],
    ['minute 60', '2020-03-05T16:60:00'],
    ['second 60', '2020-03-05T16:30:60'],
    ['a text that is no date', 'yesterday'],
    ['the empty text', ''],
  ])('refuses %s: %j', (_, text) => {
    expect(() => format.parseLoose(text)).toThrow(FormatError);
  });

  test('a fraction cut off at the first "." gives the same date as the text without it', () => {
    const text = '2020-03-05T16:30:00.123';
    const cut = text.split('.')[0]!;
    expect(format.parseLoose(cut).getTime()).toBe(format.parseLoose('2020-03-05T16:30:00').getTime());
  });

  test.each<[FormatName, string, number[]]>([
    ['APP_H_M_A', '4:30pm', [1970, 1, 1, 16, 30, 0, 0]],
    ['APP_H_M_A', '12:05 pm', [1970, 1, 1, 12, 5, 0, 0]],
    ['APP_H_M_A', '4 : 30 AM', [1970, 1, 1, 4, 30, 0, 0]],
    ['Arabic_YYYY_MM_DD__E', 'الخميس2020/3/5', [2020, 3, 5, 0, 0, 0, 0]],
    ['DD_MM_YYYY', '05032020', [2020, 3, 5, 0, 0, 0, 0]],
  ])('%s reads %j', (name, text, expected) => {
    expect(fieldsOf(DateUtils[name].parseLoose(text))).toEqual(expected);
  });

  test.each<[FormatName, string]>([
    ['APP_H_M_A', '13:30 PM'],
    ['APP_H_M_A', '0:30 AM'],
    ['APP_H_M_A', '4:30 PM!'],
    ['DD_MM_YYYY', '32/01/2020'],
  ])('%s refuses %j', (name, text) => {
    expect(() => DateUtils[name].parseLoose(text)).toThrow(FormatError);
  });

  test('a literal after the last field may be there or missing, but nothing else may follow', () => {
    const withSuffix = new DateFormat("HH:mm'h'");
    expect(fieldsOf(withSuffix.parseLoose('16:30h'))).toEqual([1970, 1, 1, 16, 30, 0, 0]);
    expect(fieldsOf(withSuffix.parseLoose('16:30 H'))).toEqual([1970, 1, 1, 16, 30, 0, 0]);
    expect(fieldsOf(withSuffix.parseLoose('16:30'))).toEqual([1970, 1, 1, 16, 30, 0, 0]);
    expect(() => withSuffix.parseLoose('16:30x')).toThrow(FormatError);
    // The ordinary parse stops at the last field.
    expect(fieldsOf(withSuffix.parse('16:30x'))).toEqual([1970, 1, 1, 16, 30, 0, 0]);
  });

  // Any mix of dropped delimiters, white space around them and letter case reads the same date.
  test('dropped delimiters, white space and case together', () => {
    const delimiter = fc.record({
      keep: fc.boolean(),
      before: fc.constantFrom('', ' ', '  ', '\t'),
      after: fc.constantFrom('', ' ', '\t '),
    });
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }),
        fc.array(delimiter, { minLength: 5, maxLength: 5 }),
        fc.boolean(),
        (date, delimiters, lowerT) => {
          const exact = format.format(date);
          const parts = exact.split(/[-T:]/);
          const literals = ['-', '-', lowerT ? 't' : 'T', ':', ':'];
          let text = parts[0]!;
          delimiters.forEach((d, i) => {
            text += d.before + (d.keep ? literals[i] : '') + d.after + parts[i + 1]!;
          });
          expect(format.format(format.parseLoose(text))).toBe(exact);
        },
      ),
    );
  });
});

describe('getMinutesFromQuarterName', () => {
  test.each([
    ['0-15', 0],
    ['15-30', 15],
    ['30-45', 30],
    ['45-60', 45],
    ['00-60', 0],
  ])('%s is %i minutes after the hour', (name, minutes) => {
    expect(DateUtils.getMinutesFromQuarterName(name)).toBe(minutes);
  });

  test.each(['15-31', '00-15', '0-15 ', ' 0-15', '0-60', ''])('refuses %j with a plain error', (name) => {
    let error: unknown;
    try {
      DateUtils.getMinutesFromQuarterName(name);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('QuarterNam is not in a usual form Q:' + name);
  });
});

describe('timeFromTimeNameAndQuarterName', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
  });

  test.each([
    ['16:00:00', '0-15', '16:00'],
    ['16:00:00', '15-30', '16:15'],
    ['16:00:00', '30-45', '16:30'],
    ['16:00:00', '45-60', '16:45'],
    ['16:00:00', '00-60', '16:00'],
    ['23:00:00', '45-60', '23:45'],
    ['09:30:00', '45-60', '10:15'],
  ])('%s with %s is %s on 1 January 1970', (timeName, quarterName, expected) => {
    const time = DateUtils.timeFromTimeNameAndQuarterName(timeName, quarterName);
    const [hour, minute] = expected.split(':').map(Number);
    expect(time && fieldsOf(time)).toEqual([1970, 1, 1, hour, minute, 0, 0]);
    expect(log).not.toHaveBeenCalled();
  });

  test('an unreadable time name logs two lines and gives null', () => {
    expect(DateUtils.timeFromTimeNameAndQuarterName('16:00', '0-15')).toBeNull();
    expect(log.mock.calls).toEqual([["Time Format isn't right returing null"], ['Time:16:00 Quarter:0-15']]);
  });

  test('the quarter name is not looked at when the time name is unreadable', () => {
    expect(DateUtils.timeFromTimeNameAndQuarterName('4 pm', '15-31')).toBeNull();
    expect(log.mock.calls).toEqual([["Time Format isn't right returing null"], ['Time:4 pm Quarter:15-31']]);
  });

  test('an unknown quarter name reaches the caller', () => {
    expect(() => DateUtils.timeFromTimeNameAndQuarterName('16:00:00', '15-31')).toThrow(
      new Error('QuarterNam is not in a usual form Q:15-31'),
    );
    expect(log).not.toHaveBeenCalled();
  });

  test('a time name that is not a string is not swallowed', () => {
    expect(() => DateUtils.timeFromTimeNameAndQuarterName(null as unknown as string, '0-15')).toThrow(TypeError);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('isToday', () => {
  const now = local(2020, 3, 5, 12, 0);

  test.each([
    ['today at 00:00', true, local(2020, 3, 5, 0, 0)],
    ['today at 23:59', true, local(2020, 3, 5, 23, 59, 59)],
    ['now itself', true, now],
    ['yesterday at 23:59', false, local(2020, 3, 4, 23, 59, 59)],
    ['tomorrow at 00:00', false, local(2020, 3, 6, 0, 0)],
    ['the same day of another month', false, local(2020, 4, 5, 12, 0)],
    ['the same day and month of another year', false, local(2019, 3, 5, 12, 0)],
  ])('%s is today: %s', (_, expected, date) => {
    expect(DateUtils.isToday(date, now)).toBe(expected);
  });

  test('compares with the clock when no now is given', () => {
    jest.useFakeTimers({ now: local(2024, 6, 15, 23, 30) });
    try {
      expect(DateUtils.isToday(local(2024, 6, 15, 0, 0))).toBe(true);
      expect(DateUtils.isToday(local(2024, 6, 14, 23, 59))).toBe(false);
      expect(DateUtils.isToday(local(2024, 6, 16, 0, 0))).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('parseOrNull', () => {
  test('a text that does not fit gives null', () => {
    expect(DateUtils.parseOrNull('05/03/2020', DateUtils.YYYY_MM_DD_T_HH_MM_SS)).toBeNull();
    expect(DateUtils.parseOrNull('', DateUtils.HH_MM_SS)).toBeNull();
  });

  test('uses the ordinary parse: trailing text ignored, no loose reading', () => {
    const format = DateUtils.YYYY_MM_DD_T_HH_MM_SS;
    expect(fieldsOf(DateUtils.parseOrNull('2020-03-05T16:30:00.123', format)!)).toEqual([2020, 3, 5, 16, 30, 0, 0]);
    expect(DateUtils.parseOrNull('2020-03-05 16:30:00', format)).toBeNull();
    expect(fieldsOf(DateUtils.parseOrNull('16:30:00', DateUtils.HH_MM_SS)!)).toEqual([1970, 1, 1, 16, 30, 0, 0]);
  });

  test.each([null, undefined, 42, {}])('%p as text reaches the caller as a TypeError', (text) => {
    expect(() => DateUtils.parseOrNull(text as unknown as string, DateUtils.HH_MM_SS)).toThrow(TypeError);
  });
});

describe('getArabicMajorDurationToNow', () => {
  const now = local(2024, 6, 15, 10, 20, 30);
  const daysAway = (days: number): Date => new Date(now.getTime() - Math.round(days * MS_PER_DAY));

  test.each([
    [0, ''],
    [1, '1 يوم '],
    [30, '30 يوم '],
    [31, '1 شهر 0 يوم '],
    [365, '11 شهر 30 يوم '],
    [366, '1 سنة 0 يوم '],
    [400, '1 سنة 1 شهر 4 يوم '],
    [1461, '4 سنة '],
    [12000, '32 سنة 10 شهر 7 يوم '],
  ])('%i days, past or future, is %j', (days, expected) => {
    expect(DateUtils.getArabicMajorDurationToNow(daysAway(days), now)).toBe(expected);
    expect(DateUtils.getArabicMajorDurationToNow(daysAway(-days), now)).toBe(expected);
  });

  test.each([
    ['less than a day ago', 1 - 1 / MS_PER_DAY, ''],
    ['less than a day ahead', -(1 - 1 / MS_PER_DAY), ''],
    ['a day and a half ago', 1.5, '1 يوم '],
    ['a day and a half ahead', -1.5, '1 يوم '],
    ['30.9 days ago', 30.9, '30 يوم '],
  ])('whole days are truncated toward zero: %s (%d days) gives %j', (_, days, expected) => {
    expect(DateUtils.getArabicMajorDurationToNow(daysAway(days), now)).toBe(expected);
  });

  test('measures to the clock when no now is given', () => {
    jest.useFakeTimers({ now });
    try {
      expect(DateUtils.getArabicMajorDurationToNow(now)).toBe('');
      expect(DateUtils.getArabicMajorDurationToNow(daysAway(400))).toBe('1 سنة 1 شهر 4 يوم ');
    } finally {
      jest.useRealTimers();
    }
  });
});
