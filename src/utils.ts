// The date utilities (`DateUtils`): the app's seven shared date formats by name, the slot-name
// rule that turns the server's time and quarter names into a clock time, `isToday`, `parseOrNull`
// and the Arabic distance to now. The file's name is fixed; the pattern formatter and parser that
// the formats use is `date_format.ts` beside it.

import { DateFormat, FormatError, type DateLocale } from './date_format';
import { AsWrittenFault } from './failures/faults';
import { debugLog } from './platform/debug_log';

export { DateFormat, FormatError, type DateLocale } from './date_format';

const QUARTER_MINUTES: readonly (readonly [name: string, minutes: number])[] = [
  ['0-15', 0],
  ['15-30', 15],
  ['30-45', 30],
  ['45-60', 45],
  ['00-60', 0], // a slot of the whole hour
];

const FORMAT_DEFINITIONS = {
  DD_MM_YYYY: ['dd/MM/yyyy', 'en_US'],
  YYYY_MM_DD: ['yyyy/MM/dd', 'en_US'],
  APP_H_M_A: ['h:mm a', 'en_US'],
  Arabic_YYYY_MM_DD__E: ['E yyyy/M/d', 'ar'],
  Arabic_H_M_A: ['h:mm a', 'ar'],
  HH_MM_SS: ['HH:mm:ss', 'en_US'],
  YYYY_MM_DD_T_HH_MM_SS: ["yyyy-MM-dd'T'HH:mm:ss", 'en_US'],
} as const satisfies Record<string, readonly [string, DateLocale]>;

type FormatName = keyof typeof FORMAT_DEFINITIONS;

const MS_PER_DAY = 86_400_000;

export class DateUtils {
  private static readonly _formats = new Map<FormatName, DateFormat>();

  private constructor() {}

  // Each format is built at its first use and shared from then on.
  private static _format(name: FormatName): DateFormat {
    let format = DateUtils._formats.get(name);
    if (!format) {
      const [pattern, locale] = FORMAT_DEFINITIONS[name];
      format = new DateFormat(pattern, locale);
      DateUtils._formats.set(name, format);
    }
    return format;
  }

  static get DD_MM_YYYY(): DateFormat {
    return DateUtils._format('DD_MM_YYYY');
  }

  static get YYYY_MM_DD(): DateFormat {
    return DateUtils._format('YYYY_MM_DD');
  }

  static get APP_H_M_A(): DateFormat {
    return DateUtils._format('APP_H_M_A');
  }

  static get Arabic_YYYY_MM_DD__E(): DateFormat {
    return DateUtils._format('Arabic_YYYY_MM_DD__E');
  }

  static get Arabic_H_M_A(): DateFormat {
    return DateUtils._format('Arabic_H_M_A');
  }

  static get HH_MM_SS(): DateFormat {
    return DateUtils._format('HH_MM_SS');
  }

  static get YYYY_MM_DD_T_HH_MM_SS(): DateFormat {
    return DateUtils._format('YYYY_MM_DD_T_HH_MM_SS');
  }

  /** A slot's clock time (on 1 January 1970), or null when the time name is unreadable. */
  static timeFromTimeNameAndQuarterName(timeName: string, quarterName: string): Date | null {
    let time: Date;
    try {
      time = DateUtils.HH_MM_SS.parse(timeName);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      // "returing" is the fixed wording of this log line: kept on purpose, not a slip to fix.
      console.log("Time Format isn't right returing null");
      // The server's own texts: development builds only.
      debugLog('Time:' + timeName + ' Quarter:' + quarterName);
      return null;
    }
    // An unknown quarter name is the caller's failure, so it is not caught.
    const minutes = DateUtils.getMinutesFromQuarterName(quarterName);
    return new Date(time.getTime() + minutes * 60_000);
  }

  static getMinutesFromQuarterName(quarterName: string): number {
    const entry = QUARTER_MINUTES.find(([name]) => name === quarterName);
    // "QuarterNam" is the fixed wording of this failure: kept on purpose, not a slip to fix.
    if (!entry) throw new AsWrittenFault('QuarterNam is not in a usual form Q:' + quarterName);
    return entry[1];
  }

  /** Same local calendar day as now; the clock time does not matter. */
  static isToday(date: Date, now: Date = new Date()): boolean {
    return (
      date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
    );
  }

  /** The ordinary parse, with an unreadable text as null; other errors reach the caller. */
  static parseOrNull(text: string, format: DateFormat): Date | null {
    try {
      return format.parse(text);
    } catch (e) {
      if (e instanceof FormatError) return null;
      throw e;
    }
  }

  /** The distance to now in years, months and days, e.g. "1 سنة 1 شهر 4 يوم "; past and future alike. */
  static getArabicMajorDurationToNow(date: Date, now: Date = new Date()): string {
    const days = Math.abs(Math.trunc((now.getTime() - date.getTime()) / MS_PER_DAY));
    const years = Math.trunc(days / 365.25);
    const afterYears = days - years * 365.25;
    const months = Math.trunc(afterYears / 30.4375);
    const afterMonths = afterYears - months * 30.4375;

    let text = '';
    if (years !== 0) text += years + ' سنة ';
    if (months !== 0) text += months + ' شهر ';
    // A fraction of a day left over still shows, as "0 يوم ".
    if (afterMonths !== 0) text += Math.trunc(afterMonths) + ' يوم ';
    return text;
  }
}
