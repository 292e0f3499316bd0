/** One prescribed drug; an empty text is a value the clinic did not fill in. */
export class Drug {
  constructor(
    readonly name: string,
    readonly dosage: string,
  ) {}
}

/** A patient's file: basic data, the last visit and its prescription. Equal only to itself. */
export class Profile {
  constructor(
    readonly name: string,
    /** The patient's file number. */
    readonly id: number,
    /** The day of the last visit. */
    readonly date: Date | null,
    /** The booked time of the last visit; only its time of day counts. */
    readonly reservationTime: Date | null,
    readonly birthDate: Date | null,
    readonly visitType: string,
    readonly drugs: readonly Drug[],
  ) {}
}
