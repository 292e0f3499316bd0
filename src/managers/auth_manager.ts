import type { Account } from '../model/account';
import { createReminders } from '../platform/reminders';
import type { PreferenceStore, SecureStorage } from '../platform/types';
import { AppointmentBook } from './appointment_book';

export const _USERNAME_KEY = '_USERNAME_KEY';
export const _PASSWORD_KEY = '_PASSWORD_KEY';

/**
 * The one holder of the logged-in account and of the saved credentials: the
 * user name in the preference store, the password only in protected storage.
 */
export class AuthManager {
  username: string | null = null;
  password: string | null = null;
  account: Account | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly secureStorage: SecureStorage,
    /** The patients' own appointments, kept beside the password. */
    readonly appointments: AppointmentBook = new AppointmentBook(secureStorage, createReminders()),
  ) {}

  /**
   * Keeps the pair in memory and on the device; gives false when this device can keep no
   * secret, and then writes nothing at all: the patient is logged in for this run only.
   */
  async saveAuth(username: string, password: string): Promise<boolean> {
    // A read begun before this would give what is no longer saved.
    this.ahead = null;
    this.username = username;
    this.password = password;
    if (!this.savesCredentials) {
      console.log('This device cannot keep the password: logged in for this run only, nothing saved');
      return false;
    }
    await this.preferences.setString(_USERNAME_KEY, username);
    await this.secureStorage.setItem(_PASSWORD_KEY, password);
    return true;
  }

  /** Whether a successful login is remembered for the next start. */
  get savesCredentials(): boolean {
    return this.secureStorage.canStore?.() ?? true;
  }

  /** The read begun by `readAhead`, until the next `loadAuthFromDisk` takes it. */
  private ahead: Promise<boolean> | null = null;
  /** Whether a user name is saved, once `readAhead` has read it; null before. */
  savedUserKnown: boolean | null = null;
  private userRead: Promise<void> = Promise.resolve();
  /** Whether the last read found a user name. */
  private foundUser = false;

  /**
   * Begins reading the saved credentials at start-up, while the splash is up, so that the
   * saved-credential login the home screen starts finds them read: the protected storage is slow
   * to open on a slow phone. The next `loadAuthFromDisk` gives this read's outcome.
   */
  readAhead(): Promise<boolean> {
    if (!this.ahead) {
      const read = this.readSaved();
      this.ahead = read;
      this.userRead = read.then(
        () => {
          this.savedUserKnown = this.foundUser;
        },
        () => {
          this.savedUserKnown = false;
        },
      );
    }
    return this.ahead;
  }

  /** Settles once `readAhead` has told whether a user name is saved (at once when it was never begun). */
  whenSavedUserKnown(): Promise<void> {
    return this.userRead;
  }

  loadAuthFromDisk(): Promise<boolean> {
    const ahead = this.ahead;
    if (ahead) {
      this.ahead = null;
      return ahead;
    }
    return this.readSaved();
  }

  private async readSaved(): Promise<boolean> {
    const username = await this.preferences.getString(_USERNAME_KEY);
    this.foundUser = username !== null;
    if (username === null) return false;
    let password = await this.secureStorage.getItem(_PASSWORD_KEY);
    if (password === null) {
      // An earlier version kept the password in the preference store: move it.
      const legacy = await this.preferences.getString(_PASSWORD_KEY);
      if (legacy !== null) {
        await this.secureStorage.setItem(_PASSWORD_KEY, legacy);
        await this.preferences.remove(_PASSWORD_KEY);
        password = legacy;
      }
    }
    this.username = username;
    this.password = password ?? '';
    return password !== null;
  }

  async removeAuth(): Promise<void> {
    this.ahead = null;
    // Like the password: appointments that cannot be dropped keep the patient logged in.
    if (this.account) await this.appointments.removePatient(this.account.id);
    await this.preferences.remove(_USERNAME_KEY);
    await this.secureStorage.deleteItem(_PASSWORD_KEY);
    await this.preferences.remove(_PASSWORD_KEY);
  }
}
