/** The logged-in patient. Two accounts are equal only when they are the same object. */
export class Account {
  constructor(
    /** The patient's file number at the clinic. */
    readonly id: number,
    readonly name: string,
  ) {}
}
