import { asRecord, firstRecord, readDateOrNull, readInt, readTextOrEmpty } from '../json/readers';
import { DateUtils } from '../utils';

const WHAT = 'profile';

/** One prescribed drug; an empty text is a value the clinic did not fill in. */
export class Drug {
  constructor(
    readonly name: string,
    readonly dosage: string,
  ) {}

  /** A row's drug columns; null for either is a value the clinic did not fill in. */
  static fromJson(json: unknown): Drug {
    const row = asRecord(json, WHAT);
    return new Drug(readTextOrEmpty(row, 'treatment', WHAT), readTextOrEmpty(row, 'dosage', WHAT));
  }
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

  /**
   * The rows of the profile answer: one per prescribed drug, each carrying the patient's data too;
   * only the first row's patient data is read.
   */
  static fromRows(rows: readonly unknown[]): Profile {
    const first = firstRecord(rows, WHAT);
    // A file without a prescription still gives its one row, with both drug columns null (the
    // clinic's join): that lone row is no drug. Among other rows it is one, shown as "-".
    const lone = rows.length === 1 && first.treatment === null && first.dosage === null;
    const drugs = lone ? [] : rows.map((row) => Drug.fromJson(row));
    return new Profile(
      readTextOrEmpty(first, 'name', WHAT),
      readInt(first, 'id', WHAT),
      readDateOrNull(first, 'date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, WHAT),
      readDateOrNull(first, 'reservation_time', DateUtils.HH_MM_SS, WHAT),
      readDateOrNull(first, 'birth_date', DateUtils.YYYY_MM_DD_T_HH_MM_SS, WHAT),
      readTextOrEmpty(first, 'visit_type', WHAT),
      drugs,
    );
  }
}
