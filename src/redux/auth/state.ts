import type { Account } from '../../model/account';
import { hashBool, hashIdentity, hashText } from '../../model/hash';

/** Whether a login is under way and who is logged in. */
export class AuthState {
  constructor(
    readonly isLoading: boolean,
    /** Present exactly while a patient is logged in. */
    readonly account: Account | null,
    /** The text of the last failed login; no screen shows it. */
    readonly error: string | null,
  ) {}

  static readonly initial = new AuthState(false, null, null);

  /** An absent argument keeps the field; emptying a field takes a new slice. */
  copyWith(changes: { isLoading?: boolean; account?: Account; error?: string }): AuthState {
    return new AuthState(
      changes.isLoading ?? this.isLoading,
      changes.account ?? this.account,
      changes.error ?? this.error,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.isLoading === this.isLoading &&
      other.account === this.account &&
      other.error === this.error
    );
  }

  get hashCode(): number {
    return hashBool(this.isLoading) ^ hashIdentity(this.account) ^ hashText(this.error);
  }
}
