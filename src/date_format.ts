// A small LDML pattern formatter and parser of our own. Date libraries either
// reject trailing text (the server sends fractions of a second we must
// ignore) or lack the chat's loose mode, so the few pattern letters the app
// uses are handled here, with the locale data as a fixed table. Pure
// TypeScript: runs under plain Node too.

export type DateLocale = 'en_US' | 'ar';

/** A text that does not fit a format's pattern. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

interface LocaleData {
  dayPeriods: readonly [am: string, pm: string];
  /** Sunday first, as Date.getDay() counts. */
  weekdaysShort: readonly string[];
  weekdaysLong: readonly string[];
}

const ARABIC_WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

// Both locales write Western digits; the team chose them for the Arabic formats too.
const LOCALES: Record<DateLocale, LocaleData> = {
  en_US: {
    dayPeriods: ['AM', 'PM'],
    weekdaysShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
    weekdaysLong: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  },
  // In Arabic the abbreviated weekday names are the full names.
  ar: {
    dayPeriods: ['ص', 'م'],
    weekdaysShort: ARABIC_WEEKDAYS,
    weekdaysLong: ARABIC_WEEKDAYS,
  },
};

type NumericLetter = 'y' | 'M' | 'd' | 'h' | 'H' | 'm' | 's';
type FieldLetter = NumericLetter | 'a' | 'E';

type Token =
  | { kind: 'literal'; text: string }
  | { kind: 'field'; letter: FieldLetter; count: number };

const MAX_COUNT: Record<FieldLetter, number> = { y: 4, M: 2, d: 2, h: 2, H: 2, m: 2, s: 2, a: 1, E: 4 };

function isNumeric(letter: FieldLetter): letter is NumericLetter {
  return letter !== 'a' && letter !== 'E';
}

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  const addLiteral = (text: string): void => {
    const last = tokens[tokens.length - 1];
    if (last?.kind === 'literal') last.text += text;
    else tokens.push({ kind: 'literal', text });
  };
  let i = 0;
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      // '' is a quote; 'text' is literal text, with '' inside for a quote.
      if (pattern.charAt(i + 1) === "'") {
        addLiteral("'");
        i += 2;
        continue;
      }
      let text = '';
      i++;
      for (;;) {
        if (i >= pattern.length) throw new Error(`Unterminated quote in date pattern "${pattern}"`);
        if (pattern.charAt(i) === "'") {
          if (pattern.charAt(i + 1) === "'") {
            text += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        text += pattern.charAt(i++);
      }
      addLiteral(text);
    } else if (/[A-Za-z]/.test(c)) {
      let count = 1;
      while (pattern.charAt(i + count) === c) count++;
      if (!(c in MAX_COUNT) || count > MAX_COUNT[c as FieldLetter] || (c === 'y' && count === 2)) {
        throw new Error(`Unsupported field "${c.repeat(count)}" in date pattern "${pattern}"`);
      }
      tokens.push({ kind: 'field', letter: c as FieldLetter, count });
      i += count;
    } else {
      addLiteral(c);
      i++;
    }
  }
  return tokens;
}

/** Most digits a numeric field reads: "yyyy" four, every other letter two. */
function maxDigits(letter: NumericLetter, count: number): number {
  return Math.max(count, letter === 'y' ? 4 : 2);
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? '-' + digits : digits;
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isWhiteSpace(c: string): boolean {
  return c !== '' && /\s/.test(c);
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, 0);
  return d.getDate();
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  /** 'h' was read: hour is on the 12-hour clock. */
  twelveHour: boolean;
  pm: boolean;
  minute: number;
  second: number;
}

type Mode = 'lenient' | 'exact' | 'loose';

/** One LDML date pattern in one locale; formats and parses local time. */
export class DateFormat {
  readonly pattern: string;
  readonly locale: DateLocale;
  private readonly _tokens: readonly Token[];
  private readonly _data: LocaleData;
  private readonly _lastFieldIndex: number;

  constructor(pattern: string, locale: DateLocale = 'en_US') {
    this.pattern = pattern;
    this.locale = locale;
    this._tokens = tokenize(pattern);
    this._data = LOCALES[locale];
    this._lastFieldIndex = this._tokens.map((t) => t.kind).lastIndexOf('field');
  }

  format(date: Date): string {
    let out = '';
    for (const token of this._tokens) {
      if (token.kind === 'literal') {
        out += token.text;
        continue;
      }
      const { letter, count } = token;
      switch (letter) {
        case 'y':
          out += pad(date.getFullYear(), count);
          break;
        case 'M':
          out += pad(date.getMonth() + 1, count);
          break;
        case 'd':
          out += pad(date.getDate(), count);
          break;
        case 'h':
          out += pad(date.getHours() % 12 || 12, count);
          break;
        case 'H':
          out += pad(date.getHours(), count);
          break;
        case 'm':
          out += pad(date.getMinutes(), count);
          break;
        case 's':
          out += pad(date.getSeconds(), count);
          break;
        case 'a':
          out += this._data.dayPeriods[date.getHours() < 12 ? 0 : 1];
          break;
        case 'E':
          out += (count === 4 ? this._data.weekdaysLong : this._data.weekdaysShort)[date.getDay()];
          break;
      }
    }
    return out;
  }

  /**
   * The ordinary parse: fields and literals must match from the start, text
   * after the last field is ignored and values are not range-checked (month
   * 13 rolls into the next year, as Date does).
   */
  parse(text: string): Date {
    requireString(text);
    const fields = this._read(text, 'lenient');
    if (!fields) throw this._error(text);
    return toDate(fields);
  }

  /**
   * The chat's loose parse: the exact pattern first; else letter case is
   * ignored, any delimiter may be missing and white space around delimiters
   * is skipped. Either way the whole text must be used and every field must
   * be in range.
   */
  parseLoose(text: string): Date {
    requireString(text);
    const fields = this._read(text, 'exact') ?? this._read(text, 'loose');
    if (!fields || !inRange(fields)) throw this._error(text);
    return toDate(fields);
  }

  private _error(text: string): FormatError {
    return new FormatError(`Trying to read ${this.pattern} from ${text}`);
  }

  /** The fields of text, or null when it does not fit the pattern in this mode. */
  private _read(text: string, mode: Mode): Fields | null {
    const loose = mode === 'loose';
    const f: Fields = { year: 1970, month: 1, day: 1, hour: 0, twelveHour: false, pm: false, minute: 0, second: 0 };
    let pos = 0;
    const skipWhiteSpace = (): void => {
      while (isWhiteSpace(text.charAt(pos))) pos++;
    };

    for (let t = 0; t < this._tokens.length; t++) {
      // The ordinary parse does not read past the last field at all.
      if (mode === 'lenient' && t > this._lastFieldIndex) break;
      const token = this._tokens[t]!;

      if (token.kind === 'literal') {
        if (loose) {
          skipWhiteSpace();
          if (text.substring(pos, pos + token.text.length).toLowerCase() === token.text.toLowerCase()) {
            pos += token.text.length;
          }
          skipWhiteSpace();
        } else if (text.startsWith(token.text, pos)) {
          pos += token.text.length;
        } else {
          return null;
        }
        continue;
      }

      const { letter, count } = token;
      if (isNumeric(letter)) {
        const start = pos;
        const end = Math.min(text.length, start + maxDigits(letter, count));
        while (pos < end && isDigit(text.charAt(pos))) pos++;
        if (pos === start) return null;
        const value = Number(text.substring(start, pos));
        switch (letter) {
          case 'y':
            f.year = value;
            break;
          case 'M':
            f.month = value;
            break;
          case 'd':
            f.day = value;
            break;
          case 'h':
            f.hour = value;
            f.twelveHour = true;
            break;
          case 'H':
            f.hour = value;
            f.twelveHour = false;
            break;
          case 'm':
            f.minute = value;
            break;
          case 's':
            f.second = value;
            break;
        }
        continue;
      }

      const names = letter === 'a' ? this._data.dayPeriods : [...this._data.weekdaysLong, ...this._data.weekdaysShort];
      const matched = matchName(text, pos, names, loose);
      if (matched === null) return null;
      if (letter === 'a') f.pm = matched.index === 1;
      pos += matched.length;
    }

    if (mode !== 'lenient' && pos !== text.length) return null;
    return f;
  }
}

function requireString(text: unknown): asserts text is string {
  if (typeof text !== 'string') throw new TypeError(`Expected a date text, got ${text === null ? 'null' : typeof text}`);
}

/** The longest of names found at pos: its index in names and its length. */
function matchName(
  text: string,
  pos: number,
  names: readonly string[],
  ignoreCase: boolean,
): { index: number; length: number } | null {
  let best: { index: number; length: number } | null = null;
  for (let index = 0; index < names.length; index++) {
    const name = names[index]!;
    const found = text.substring(pos, pos + name.length);
    const equal = ignoreCase ? found.toLowerCase() === name.toLowerCase() : found === name;
    if (equal && (best === null || name.length > best.length)) best = { index, length: name.length };
  }
  return best;
}

function hour24(f: Fields): number {
  if (!f.twelveHour) return f.hour;
  return (f.hour === 12 ? 0 : f.hour) + (f.pm ? 12 : 0);
}

function inRange(f: Fields): boolean {
  const hourOk = f.twelveHour ? f.hour >= 1 && f.hour <= 12 : f.hour <= 23;
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    hourOk &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function toDate(f: Fields): Date {
  // setFullYear, not the constructor: the constructor maps years 0..99 to 19xx.
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(hour24(f), f.minute, f.second, 0);
  return date;
}
