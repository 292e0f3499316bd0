import { DateUtils, type DateFormat } from '../utils';

// Readers of the feeds' JSON answers. Every failure is an Error that says what was wrong with
// the answer, in words safe to show on a screen.

export type JsonRecord = Record<string, unknown>;

/** The decoded answer, which must be a list. `what` names the answer in failure texts. */
export function decodeList(body: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Error(`The ${what} answer is not JSON`);
  }
  if (!Array.isArray(value)) throw new Error(`The ${what} answer is not a list`);
  return value;
}

/** The first element of a list answer, for the feeds that need one record. */
export function firstRecord(rows: readonly unknown[], what: string): JsonRecord {
  if (rows.length === 0) throw new Error(`The ${what} answer is an empty list`);
  return asRecord(rows[0], what);
}

/** A list answer, every element a record turned into a model; one unreadable element fails all. */
export function decodeRecords<T>(body: string, what: string, fromJson: (json: JsonRecord) => T): T[] {
  return decodeList(body, what).map((element) => fromJson(asRecord(element, what)));
}

export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`An element of the ${what} answer is not a record`);
  }
  return value as JsonRecord;
}

export function readInt(row: JsonRecord, key: string, what: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(`The ${what}'s "${key}" is not an integer`);
  return value;
}

export function readText(row: JsonRecord, key: string, what: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`The ${what}'s "${key}" is not a text`);
  return value;
}

/** A text that the server may send as null (an empty database column), which gives "". A missing key still fails. */
export function readTextOrEmpty(row: JsonRecord, key: string, what: string): string {
  const value = row[key];
  if (value === null) return '';
  if (typeof value !== 'string') throw new Error(`The ${what}'s "${key}" is not a text`);
  return value;
}

/**
 * A date text read with `format`; an unreadable text or null gives null. A value of another
 * type, or a missing key, fails the answer.
 */
export function readDateOrNull(row: JsonRecord, key: string, format: DateFormat, what: string): Date | null {
  const value = row[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new Error(`The ${what}'s "${key}" is not a text`);
  return DateUtils.parseOrNull(value, format);
}
