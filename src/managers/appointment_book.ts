import { Appointment, reminderTime } from '../model/appointment';
import { describeError } from '../failures/describe';
import type { Reminders, SecureStorage } from '../platform/types';

/**
 * Every patient's kept appointments, in one protected item: the web vault's entry names are
 * stored in the clear, so no file number or day goes into a name.
 */
export const _APPOINTMENTS_KEY = '_APPOINTMENTS_KEY';
/** A device's protected items are small (the iOS keychain warns past 2 KB); a patient books three days ahead at most. */
const MAX_PER_PATIENT = 8;

export type ReminderOutcome = { kind: 'set'; at: Date } | { kind: 'too-late' } | { kind: 'denied' };

const byStart = (a: Appointment, b: Appointment) => a.start.getTime() - b.start.getTime();

/**
 * The appointments this device booked, per patient, kept where the password is kept. One whose
 * end has passed is dropped with its reminder; a logout drops the patient's own.
 */
export class AppointmentBook {
  private all: Appointment[] = [];
  private reading: Promise<void> | null = null;
  /** Every change runs after the one before, so that two never write over each other. */
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly dropped = new Map<number, number>();
  /** Whether the kept appointments have been read. */
  loaded = false;
  /** Changes with every change of the kept appointments. */
  version = 0;

  constructor(
    private readonly storage: SecureStorage,
    private readonly reminders: Reminders,
    readonly now: () => Date = () => new Date(),
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Whether a set reminder is a feature of this device. */
  get remindersAvailable(): boolean {
    return this.reminders.available;
  }

  /** The patient's appointments that have not ended, the next first. Empty until `load` has read them. */
  upcoming(fileId: number): Appointment[] {
    const now = this.now();
    return this.all.filter((a) => a.fileId === fileId && a.end > now).sort(byStart);
  }

  /** Reads the kept appointments once, dropping the ended ones. */
  load(): Promise<void> {
    this.reading ??= this.change(async () => {
      try {
        this.all = parse(await this.storage.getItem(_APPOINTMENTS_KEY));
      } catch (error) {
        console.log('The kept appointments could not be read; starting without them: ' + describeError(error));
      }
      this.loaded = true;
      await this.keep(false);
    });
    return this.reading;
  }

  /**
   * How many times the patient's appointments have been dropped (their logouts): taken when a
   * booking goes out, and given back to `add`, it keeps a booking whose answer comes after a
   * logout from being kept for a patient who is no longer here.
   */
  drops(fileId: number): number {
    return this.dropped.get(fileId) ?? 0;
  }

  /**
   * Keeps the appointment of an accepted booking (the same booking once); with `dropsBefore`
   * (`drops` as the booking went out), not when the patient's appointments were dropped since.
   */
  add(appointment: Appointment, dropsBefore?: number): Promise<void> {
    return this.edit(async () => {
      if (dropsBefore !== undefined && this.drops(appointment.fileId) !== dropsBefore) {
        console.log('A booking answered after its patient logged out: not kept');
        return;
      }
      // A booking the clinic said yes to stays so, whatever a later attempt at it could not tell.
      if (!appointment.confirmed && this.all.some((a) => a.uid === appointment.uid && a.confirmed)) return;
      const others = this.all.filter((a) => a.uid !== appointment.uid);
      const mine = [...others.filter((a) => a.fileId === appointment.fileId), appointment].sort(byStart);
      this.all = [...others.filter((a) => a.fileId !== appointment.fileId), ...mine.slice(-MAX_PER_PATIENT)];
    });
  }

  /** Drops the patient's appointments and their reminders (at logout). */
  removePatient(fileId: number): Promise<void> {
    // At once: an add that comes after this call, whatever the queue, sees it.
    this.dropped.set(fileId, this.drops(fileId) + 1);
    return this.edit(async () => {
      await this.cancel(this.all.filter((a) => a.fileId === fileId));
      this.all = this.all.filter((a) => a.fileId !== fileId);
    });
  }

  /**
   * Sets the appointment's one reminder, in place of one set before. Asks for the permission only
   * when there is a time left to remind at.
   */
  async remind(appointment: Appointment, title: string, body: string): Promise<ReminderOutcome> {
    await this.load();
    if (!reminderTime(appointment, this.now())) return { kind: 'too-late' };
    if (!(await this.reminders.permit())) return { kind: 'denied' };
    // Read again: the patient may have taken a while over the permission prompt.
    const at = reminderTime(appointment, this.now());
    if (!at) return { kind: 'too-late' };
    await this.edit(async () => {
      const kept = this.all.find((a) => a.uid === appointment.uid) ?? appointment;
      await this.cancel([kept]);
      const id = await this.reminders.schedule(at, title, body);
      this.all = [...this.all.filter((a) => a.uid !== appointment.uid), kept.withReminder(id)];
    });
    return { kind: 'set', at };
  }

  private async edit(step: () => Promise<void>): Promise<void> {
    await this.load();
    await this.change(async () => {
      await step();
      await this.keep(true);
    });
  }

  /** Drops the ended ones; writes when any went, or after a change. Where no secret can be kept, nothing is written. */
  private async keep(changed: boolean): Promise<void> {
    const now = this.now();
    const ended = this.all.filter((a) => a.end <= now);
    this.all = this.all.filter((a) => a.end > now);
    await this.cancel(ended);
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    if ((!changed && ended.length === 0) || this.storage.canStore?.() === false) return;
    if (this.all.length === 0) await this.storage.deleteItem(_APPOINTMENTS_KEY);
    else await this.storage.setItem(_APPOINTMENTS_KEY, JSON.stringify(this.all.map((a) => a.toJson())));
  }

  private async cancel(appointments: readonly Appointment[]): Promise<void> {
    for (const { reminderId } of appointments) {
      if (reminderId) await this.reminders.cancel(reminderId).catch((error: unknown) => console.log('Could not cancel a reminder: ' + describeError(error)));
    }
  }

  private change<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The kept list; an item this version cannot read is dropped rather than stopping the app. */
function parse(kept: string | null): Appointment[] {
  let rows: unknown = [];
  try {
    rows = JSON.parse(kept ?? '[]');
  } catch {
    console.log('The kept appointments could not be read; starting without them');
  }
  return (Array.isArray(rows) ? rows : []).flatMap((row) => {
    try {
      return [Appointment.fromJson(row)];
    } catch {
      console.log('A kept appointment could not be read, dropping it');
      return [];
    }
  });
}
