// "instrucion", not "instruction": the model's fixed file name, kept on purpose, not a slip to fix.
import { asRecord, readInt, readTextOrEmpty } from '../json/readers';

/** One item of the clinic's advice. */
export class Instruction {
  constructor(
    /** Keys the picture's move to the details screen. */
    readonly id: number,
    readonly title: string,
    /** The body text. */
    readonly name: string,
  ) {}

  /** A null title or body is taken as empty text; any other wrong type fails. */
  static fromJson(json: unknown): Instruction {
    const row = asRecord(json, 'advice');
    return new Instruction(
      readInt(row, 'id', 'advice item'),
      readTextOrEmpty(row, 'title', 'advice item'),
      readTextOrEmpty(row, 'name', 'advice item'),
    );
  }
}
