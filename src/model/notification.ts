import { asRecord, readDateOrNull, readInt, readText } from '../json/readers';
import { DateUtils } from '../utils';

/** One notice of the clinic. */
export class Notification {
  constructor(
    /** The notice's number on the server; shown nowhere. */
    readonly id: number,
    /** Null when the server's date text could not be read. */
    readonly date: Date | null,
    readonly title: string,
    readonly text: string,
  ) {}

  /** One element of the notifications answer. */
  static fromJson(json: unknown): Notification {
    const row = asRecord(json, 'notifications');
    return new Notification(
      readInt(row, 'id', 'notification'),
      readDateOrNull(row, 'date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, 'notification'),
      readText(row, 'title', 'notification'),
      readText(row, 'text', 'notification'),
    );
  }
}
