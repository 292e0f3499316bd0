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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error('A rating is not a record');
    }
    const row = json as Record<string, unknown>;
    return new Rating(
      integer(row, 'Id'),
      integer(row, 'rate'),
      text(row, 'rate_text'),
      text(row, 'patient_name'),
      integer(row, 'patient_id'),
    );
  }
}

function integer(row: Record<string, unknown>, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`A rating's "${key}" is not an integer`);
  }
  return value;
}

function text(row: Record<string, unknown>, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`A rating's "${key}" is not a text`);
  return value;
}
