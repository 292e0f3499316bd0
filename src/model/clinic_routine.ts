import { asRecord, readInt, readText } from '../json/readers';

const WHAT = 'clinic routine';

/** The clinic's routine text. Equal only to itself. */
export class ClinicRoutine {
  constructor(
    /** The record's number on the server; shown nowhere. */
    readonly id: number,
    readonly content: string,
  ) {}

  static fromJson(json: unknown): ClinicRoutine {
    const row = asRecord(json, WHAT);
    return new ClinicRoutine(readInt(row, 'Id', WHAT), readText(row, 'content', WHAT));
  }
}
