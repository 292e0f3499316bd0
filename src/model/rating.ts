import { asRecord, readInt, readText } from '../json/readers';

/** One patient's rating of the clinic, as the clinic server lists it. */
export class Rating {
  constructor(
    /** The rating's number on the server. */
    readonly id: number,
    /** Stars given; the app sends 1 to 5, the server may hold others. */
    readonly rate: number,
    readonly rateText: string,
    readonly patientName: string,
    /** The rater's file number at the clinic. */
    readonly patientId: number,
  ) {}

  /** Reads one row of the ratings answer; a field of another JSON type fails it. */
  static fromJson(json: unknown): Rating {
    const row = asRecord(json, 'ratings');
    return new Rating(
      readInt(row, 'Id', 'rating'),
      readInt(row, 'rate', 'rating'),
      readText(row, 'rate_text', 'rating'),
      readText(row, 'patient_name', 'rating'),
      readInt(row, 'patient_id', 'rating'),
    );
  }
}
