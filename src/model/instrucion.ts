import { type JsonRecord, readInt, readTextOrEmpty } from '../json/readers';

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
  static fromJson(json: JsonRecord): Instruction {
    return new Instruction(
      readInt(json, 'id', 'advice item'),
      readTextOrEmpty(json, 'title', 'advice item'),
      readTextOrEmpty(json, 'name', 'advice item'),
    );
  }
}
