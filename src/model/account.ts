import { asRecord, readInt, readText } from '../json/readers';

/** The logged-in patient. Two accounts are equal only when they are the same object. */
export class Account {
  constructor(
    /** The patient's file number at the clinic. */
    readonly id: number,
    readonly name: string,
  ) {}

  /** The record of the login answer. */
  static fromJson(json: unknown): Account {
    const row = asRecord(json, 'login');
    return new Account(readInt(row, 'id', 'account'), readText(row, 'name', 'account'));
  }
}
