import { hashText } from '../../model/hash';

export class PushNotificationState {
  constructor(readonly token: string) {}

  static readonly initial = new PushNotificationState('');

  equals(other: unknown): boolean {
    return other instanceof PushNotificationState && other.token === this.token;
  }

  get hashCode(): number {
    return hashText(this.token);
  }
}
