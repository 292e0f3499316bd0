import { Fault } from '../failures/faults';
import { DateUtils, type DateFormat } from '../utils';

// Readers of the server's JSON answers, used by every model. A failure is an AnswerError that says
// what was wrong with the answer; its words come from `answerFaultText` alone, so that a screen can
// word the same fault otherwise from `fault`.

export type JsonRecord = Record<string, unknown>;

/** What was wrong with an answer. `key` names the field that had the wrong type or was missing. */
export type AnswerFault =
  | { kind: 'not-json' }
  | { kind: 'not-list' }
  | { kind: 'empty-list' }
  | { kind: 'not-record' }
  | { kind: 'not-integer'; key: string }
  | { kind: 'not-text'; key: string };

/**
 * The readers' failure texts. `what` names the answer ("ratings") for the first four faults and
 * the record ("rating") for a field's.
 */
export function answerFaultText(what: string, fault: AnswerFault): string {
  switch (fault.kind) {
    case 'not-json':
      return `The ${what} answer is not JSON`;
    case 'not-list':
      return `The ${what} answer is not a list`;
    case 'empty-list':
      return `The ${what} answer is an empty list`;
    case 'not-record':
      return `An element of the ${what} answer is not a record`;
    case 'not-integer':
      return `The ${what}'s "${fault.key}" is not an integer`;
    case 'not-text':
      return `The ${what}'s "${fault.key}" is not a text`;
  }
}

/** An answer that the readers could not read. Its message is safe to show: it holds no value of the answer. */
export class AnswerError extends Fault {
  readonly kind = 'unreadable';

  constructor(
    readonly what: string,
    readonly fault: AnswerFault,
  ) {
    super(answerFaultText(what, fault));
    this.name = 'AnswerError';
  }
}

/** The decoded answer, which must be a list. `what` names the answer in failure texts. */
export function decodeList(body: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new AnswerError(what, { kind: 'not-json' });
  }
  if (!Array.isArray(value)) throw new AnswerError(what, { kind: 'not-list' });
  return value;
}

/** The first element of a list answer, for the answers that give one record. */
export function firstRecord(rows: readonly unknown[], what: string): JsonRecord {
  if (rows.length === 0) throw new AnswerError(what, { kind: 'empty-list' });
  return asRecord(rows[0], what);
}

/** A list answer, every element turned into a model; one unreadable element fails all. */
export function decodeRecords<T>(body: string, what: string, fromJson: (json: unknown) => T): T[] {
  return decodeList(body, what).map((element) => fromJson(element));
}

/** An element of the `what` answer as a record (a JSON object). */
export function asRecord(value: unknown, what: string): JsonRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AnswerError(what, { kind: 'not-record' });
  }
  return value as JsonRecord;
}

export function readInt(row: JsonRecord, key: string, what: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new AnswerError(what, { kind: 'not-integer', key });
  return value;
}

export function readText(row: JsonRecord, key: string, what: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new AnswerError(what, { kind: 'not-text', key });
  return value;
}

/** A text that the server may send as null (an empty database column), which gives "". A missing key still fails. */
export function readTextOrEmpty(row: JsonRecord, key: string, what: string): string {
  const value = row[key];
  if (value === null) return '';
  if (typeof value !== 'string') throw new AnswerError(what, { kind: 'not-text', key });
  return value;
}

/**
 * A date text read with `format`; an unreadable text or null gives null. A value of another
 * type, or a missing key, fails the answer.
 */
export function readDateOrNull(row: JsonRecord, key: string, format: DateFormat, what: string): Date | null {
  const value = row[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new AnswerError(what, { kind: 'not-text', key });
  return DateUtils.parseOrNull(value, format);
}
