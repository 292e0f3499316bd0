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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('A slot of the open times is not an object');
    }
    const { time_name: timeName, quarter_name: quarterName } = json as Record<string, unknown>;
    if (typeof timeName !== 'string') throw new Error('A slot\'s "time_name" is not a text');
    if (typeof quarterName !== 'string') throw new Error('A slot\'s "quarter_name" is not a text');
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
