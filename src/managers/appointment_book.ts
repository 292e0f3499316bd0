import { Appointment, reminderTime } from '../model/appointment';
import { describeError } from '../platform/errors';
import type { Reminders, SecureStorage } from '../platform/types';

/**
 * Every patient's kept appointments, in one protected item: on the web the vault's entry names
 * are stored in the clear, so no file number or day goes into a name.
 */
export const _APPOINTMENTS_KEY = '_APPOINTMENTS_KEY';
/** A device's protected items are small (the iOS keychain warns past 2 KB): a patient books three days ahead at most. */
const MAX_PER_PATIENT = 8;

export type ReminderOutcome = { kind: 'set'; at: Date } | { kind: 'too-late' } | { kind: 'denied' };

/**
 * The appointments this device booked, per patient, kept where the password is kept. One whose
 * end has passed is dropped (and its reminder with it); a logout drops the patient's own.
 */
export class AppointmentBook {
  private all: Appointment[] = [];
  private loading: Promise<void> | null = null;
  /** Every change runs after the one before, so that two never write over each other. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    private readonly storage: SecureStorage,
    private readonly reminders: Reminders,
    readonly now: () => Date = () => new Date(),
  ) {}

  /** Whether the kept appointments have been read. */
  loaded = false;

  /** Changes with every change of the kept appointments. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether a set reminder is a feature of this device. */
  get remindersAvailable(): boolean {
    return this.reminders.available;
  }

  /** The patient's appointments that have not ended, the next first. Empty until `load` has read them. */
  upcoming(fileId: number): Appointment[] {
    const now = this.now().getTime();
    return this.all.filter((a) => a.fileId === fileId && a.end.getTime() > now).sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /** Reads the kept appointments once, dropping the ended ones. */
  load(): Promise<void> {
    this.loading ??= this.change(async () => {
      let kept: string | null = null;
      try {
        kept = await this.storage.getItem(_APPOINTMENTS_KEY);
      } catch (error) {
        console.log('The kept appointments could not be read; starting without them: ' + describeError(error));
      }
      this.all = kept === null ? [] : parse(kept);
      this.loaded = true;
      return this.dropEnded(false);
    });
    return this.loading;
  }

  /** Keeps the appointment of an accepted booking (the same booking once). */
  async add(appointment: Appointment): Promise<void> {
    await this.load();
    await this.change(async () => {
      const others = this.all.filter((a) => !a.sameBooking(appointment));
      const mine = [...others.filter((a) => a.fileId === appointment.fileId), appointment].sort(
        (a, b) => a.start.getTime() - b.start.getTime(),
      );
      this.all = [...others.filter((a) => a.fileId !== appointment.fileId), ...mine.slice(-MAX_PER_PATIENT)];
      await this.dropEnded(true);
    });
  }

  /** Drops the patient's appointments and their reminders (at logout). */
  async removePatient(fileId: number): Promise<void> {
    await this.load();
    await this.change(async () => {
      const leaving = this.all.filter((a) => a.fileId === fileId);
      if (leaving.length === 0) return;
      this.all = this.all.filter((a) => a.fileId !== fileId);
      await this.cancelReminders(leaving);
      await this.write();
    });
  }

  /**
   * Sets the appointment's one reminder (in place of one set before). Asks for the permission
   * only when there is a time left to remind at.
   */
  async remind(appointment: Appointment, title: string, body: string): Promise<ReminderOutcome> {
    await this.load();
    const at = reminderTime(appointment, this.now());
    if (!at) return { kind: 'too-late' };
    if (!(await this.reminders.permit())) return { kind: 'denied' };
    return this.change(async () => {
      const kept = this.all.find((a) => a.sameBooking(appointment));
      if (kept?.reminderId) await this.cancelReminders([kept]);
      const id = await this.reminders.schedule(at, title, body);
      this.all = [...this.all.filter((a) => !a.sameBooking(appointment)), (kept ?? appointment).withReminder(id)];
      await this.write();
      return { kind: 'set', at } as const;
    });
  }

  /** Drops the ended ones; writes when any went, or always after a change. */
  private async dropEnded(changed: boolean): Promise<void> {
    const now = this.now().getTime();
    const ended = this.all.filter((a) => a.end.getTime() <= now);
    this.all = this.all.filter((a) => a.end.getTime() > now);
    await this.cancelReminders(ended);
    if (changed || ended.length > 0) await this.write();
    else this.changed();
  }

  private async cancelReminders(appointments: readonly Appointment[]): Promise<void> {
    for (const a of appointments) {
      if (!a.reminderId) continue;
      try {
        await this.reminders.cancel(a.reminderId);
      } catch (error) {
        console.log('Could not cancel a reminder: ' + describeError(error));
      }
    }
  }

  /** Keeps the list; where the device can keep no secret, it lives for this run only. */
  private async write(): Promise<void> {
    this.changed();
    if (this.storage.canStore?.() === false) return;
    if (this.all.length === 0) await this.storage.deleteItem(_APPOINTMENTS_KEY);
    else await this.storage.setItem(_APPOINTMENTS_KEY, JSON.stringify(this.all.map((a) => a.toJson())));
  }

  private changed(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private change<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The kept list; an item this version cannot read is dropped rather than stopping the app. */
function parse(kept: string): Appointment[] {
  let rows: unknown;
  try {
    rows = JSON.parse(kept);
  } catch {
    console.log('The kept appointments could not be read; starting without them');
    return [];
  }
  if (!Array.isArray(rows)) return [];
  const appointments: Appointment[] = [];
  for (const row of rows) {
    try {
      appointments.push(Appointment.fromJson(row));
    } catch (error) {
      console.log('A kept appointment could not be read: ' + describeError(error));
    }
  }
  return appointments;
}
