import { type JsonRecord, readDateOrNull, readInt, readText } from '../json/readers';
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

  static fromJson(json: JsonRecord): Notification {
    return new Notification(
      readInt(json, 'id', 'notification'),
      readDateOrNull(json, 'date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, 'notification'),
      readText(json, 'title', 'notification'),
      readText(json, 'text', 'notification'),
    );
  }
}
