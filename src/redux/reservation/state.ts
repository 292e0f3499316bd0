import type { ReservationTime } from '../../model/reservation_time';
import { hashIdentity } from '../../model/hash';

/**
 * The booking slice. The booking screen keeps its progress in its own state, so nothing changes
 * this slice: it holds its initial values for the whole run. Equal only to itself.
 */
export class ReservationState {
  constructor(
    readonly isLoadingOpenTimes: boolean,
    readonly openTimes: readonly ReservationTime[] | null,
    readonly openTimesError: string | null,
    readonly isReserving: boolean,
    readonly reserved: boolean,
    readonly reserveError: string | null,
  ) {}

  static readonly initial = new ReservationState(false, null, null, false, false, null);

  /** An absent (or null) argument keeps the field. */
  copyWith(
    changes: {
      isLoadingOpenTimes?: boolean | null;
      openTimes?: readonly ReservationTime[] | null;
      openTimesError?: string | null;
      isReserving?: boolean | null;
      reserved?: boolean | null;
      reserveError?: string | null;
    } = {},
  ): ReservationState {
    return new ReservationState(
      changes.isLoadingOpenTimes ?? this.isLoadingOpenTimes,
      changes.openTimes ?? this.openTimes,
      changes.openTimesError ?? this.openTimesError,
      changes.isReserving ?? this.isReserving,
      changes.reserved ?? this.reserved,
      changes.reserveError ?? this.reserveError,
    );
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  get hashCode(): number {
    return hashIdentity(this);
  }
}
