/** The clinic's routine text. Equal only to itself. */
export class ClinicRoutine {
  constructor(
    /** The record's number on the server; shown nowhere. */
    readonly id: number,
    readonly content: string,
  ) {}
}
