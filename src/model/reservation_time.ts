import { asRecord, readText } from '../json/readers';
import { hashBool } from './hash';
import { DateUtils } from '../utils';

/** One bookable slot. Only the clock time of `dateTime` means anything: its date is 1 January 1970. */
export class ReservationTime {
  constructor(
    readonly isOpen: boolean,
    /** Null when the server's time name could not be read. */
    readonly dateTime: Date | null,
  ) {}

  /**
   * A slot of the open-times answer: `time_name` ("HH:mm:ss") plus the minutes of `quarter_name`.
   * A missing or non-text field, or an unknown quarter name, fails; an unreadable time name gives
   * a slot without a time.
   */
  static fromJson(json: unknown): ReservationTime {
    const row = asRecord(json, 'open times');
    const timeName = readText(row, 'time_name', 'slot');
    const quarterName = readText(row, 'quarter_name', 'slot');
    return new ReservationTime(true, DateUtils.timeFromTimeNameAndQuarterName(timeName, quarterName));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservationTime &&
      other.isOpen === this.isOpen &&
      (other.dateTime?.getTime() ?? null) === (this.dateTime?.getTime() ?? null)
    );
  }

  get hashCode(): number {
    const time = this.dateTime?.getTime();
    // The time in ms fits a double, not an int: fold its two halves.
    const timeHash = time === undefined ? 0 : (time | 0) ^ Math.floor(time / 0x100000000);
    return hashBool(this.isOpen) ^ timeHash;
  }
}
