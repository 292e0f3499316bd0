import { createHash } from 'node:crypto';
import type { Db } from './db';
import { verifyPassword } from './passwords';
import { LoginThrottle, addressKey } from './throttle';
import { ParamError, dateTimeText, dayText } from './wire';

/** Minutes after the full hour at which a slot of each quarter begins. */
const QUARTER_START: Record<string, number> = { '0-15': 0, '15-30': 15, '30-45': 30, '45-60': 45, '00-60': 0 };

export interface Slot {
  time_name: string;
  quarter_name: string;
}

/** A day written "yyyy/MM/dd" that exists in the calendar, or a ParamError. */
export function readDay(text: string, name: string): { key: string; weekday: number } {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = new Date(y, mo - 1, d);
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d) {
      return { key: text, weekday: date.getDay() };
    }
  }
  throw new ParamError(`String was not recognized as a valid DateTime: ${name}.`);
}

/** A clock time written "H:m" (hour 0-23, minute 0-59, one or two digits each), in minutes of the day. */
function readClock(text: string, name: string): number {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (m) {
    const [h, min] = [Number(m[1]), Number(m[2])];
    if (h < 24 && min < 60) return h * 60 + min;
  }
  throw new ParamError(`String was not recognized as a valid DateTime: ${name}.`);
}

export const tokenHash = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The clinic's records behind the eleven operations and the desk. */
export class Clinic {
  private readonly q;
  private readonly throttle: LoginThrottle | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
    throttleLogins = true,
  ) {
    this.throttle = throttleLogins ? new LoginThrottle(now) : undefined;
    this.q = {
      userByName: db.prepare('SELECT id, name, password_hash FROM patients WHERE user_name = ?'),
      patientById: db.prepare('SELECT id, name FROM patients WHERE id = ?'),
      schedule: db.prepare(
        `SELECT s.hour, s.quarter_name FROM weekly_schedule s
         WHERE s.weekday = ?
           AND NOT EXISTS (SELECT 1 FROM closed_days c WHERE c.day = ?)
           AND NOT EXISTS (SELECT 1 FROM reservations r WHERE r.day = ? AND r.hour = s.hour AND r.quarter_name = s.quarter_name)
         ORDER BY s.hour, CASE s.quarter_name WHEN '00-60' THEN 0 WHEN '0-15' THEN 0 WHEN '15-30' THEN 1 WHEN '30-45' THEN 2 ELSE 3 END`,
      ),
      book: db.prepare(
        'INSERT OR IGNORE INTO reservations (patient_id, day, hour, quarter_name, booked_at) VALUES (?, ?, ?, ?, ?)',
      ),
      chat: db.prepare(
        `SELECT c.id, c.message, c.senddate, CASE c.from_clinic WHEN 1 THEN 'doctor' ELSE p.name END AS name
         FROM chat c JOIN patients p ON p.id = c.patient_id
         WHERE c.patient_id = ? ORDER BY c.senddate, c.id`,
      ),
      addChat: db.prepare('INSERT INTO chat (patient_id, from_clinic, message, senddate) VALUES (?, ?, ?, ?)'),
      // A device's token follows whoever sent the last message from it.
      addToken: db.prepare(
        `INSERT INTO push_tokens (token_hash, patient_id, registered_at) VALUES (?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET patient_id = excluded.patient_id, registered_at = excluded.registered_at`,
      ),
      tokensOf: db.prepare('SELECT token_hash FROM push_tokens WHERE patient_id = ?'),
      routine: db.prepare('SELECT Id, content FROM clinic_system ORDER BY Id'),
      advices: db.prepare('SELECT id, title, name FROM advices ORDER BY id'),
      notifications: db.prepare('SELECT id, date, title, text FROM notifications ORDER BY date DESC, id DESC'),
      addNotification: db.prepare('INSERT INTO notifications (date, title, text) VALUES (?, ?, ?)'),
      // One row per drug of the last visit; a file without drugs still gives its one row, the drug columns null.
      profile: db.prepare(
        `SELECT p.name, p.id, p.birth_date, v.date, v.reservation_time, v.visit_type, d.treatment, d.dosage
         FROM patients p
         LEFT JOIN visits v ON v.id = (SELECT id FROM visits WHERE patient_id = p.id ORDER BY date DESC, id DESC LIMIT 1)
         LEFT JOIN prescriptions d ON d.visit_id = v.id
         WHERE p.id = ? ORDER BY d.id`,
      ),
      rates: db.prepare('SELECT Id, rate, rate_text, patient_id, patient_name FROM rates ORDER BY Id DESC'),
      addRate: db.prepare('INSERT INTO rates (rate, rate_text, patient_id, patient_name) VALUES (?, ?, ?, ?)'),
      closeDay: db.prepare('INSERT OR IGNORE INTO closed_days (day) VALUES (?)'),
      openDay: db.prepare('DELETE FROM closed_days WHERE day = ?'),
      addDevToken: db.prepare('INSERT INTO dev_push_tokens (token_hash, created_at, address) VALUES (?, ?, ?)'),
      // The oldest go first: an app whose token is gone registers again.
      pruneDevTokensOf: db.prepare(
        `DELETE FROM dev_push_tokens WHERE address = ? AND rowid NOT IN
         (SELECT rowid FROM dev_push_tokens WHERE address = ? ORDER BY rowid DESC LIMIT ?)`,
      ),
      pruneDevTokens: db.prepare(
        'DELETE FROM dev_push_tokens WHERE rowid NOT IN (SELECT rowid FROM dev_push_tokens ORDER BY rowid DESC LIMIT ?)',
      ),
      devToken: db.prepare('SELECT 1 FROM dev_push_tokens WHERE token_hash = ?'),
    };
  }

  /**
   * The account of the pair, or none. Too many wrong passwords for a name from the client's
   * address, or from that address at all, get none for a while, right password or not, so
   * that guessing is slow; such an attempt is answered at once, as a wrong password is.
   */
  async login(userName: string, password: string, address?: string): Promise<{ id: number; name: string }[]> {
    const attempt = await this.throttle?.begin(userName, address);
    if (this.throttle && !attempt) return [];
    let account: { id: number; name: string } | undefined;
    try {
      const row = this.q.userByName.get(userName) as { id: number; name: string; password_hash: string } | undefined;
      if ((await verifyPassword(password, row?.password_hash)) && row) account = { id: row.id, name: row.name };
    } finally {
      if (account) attempt?.succeeded();
      else attempt?.failed();
    }
    return account ? [account] : [];
  }

  /**
   * The day's open slots: its weekday's schedule minus bookings, none on a closed or past day,
   * and of today only those that begin later than now.
   */
  openSlots(day: { key: string; weekday: number }): Slot[] {
    const now = this.now();
    const today = dayText(now);
    if (day.key < today) return [];
    const rows = this.q.schedule.all(day.weekday, day.key, day.key) as { hour: number; quarter_name: string }[];
    const nowMinutes = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60 + now.getMilliseconds() / 60000;
    return rows
      .filter((r) => day.key > today || r.hour * 60 + (QUARTER_START[r.quarter_name] ?? 0) > nowMinutes)
      .map((r) => ({ time_name: `${pad2(r.hour)}:00:00`, quarter_name: r.quarter_name }));
  }

  async reserve(
    fileId: number,
    userName: string,
    password: string,
    time: string,
    date: string,
    address?: string,
  ): Promise<boolean> {
    const minutes = readClock(time, 'time');
    const day = readDay(date, 'date');
    const [account] = await this.login(userName, password, address);
    if (!account || account.id !== fileId) return false;
    // Synchronous from here on: nothing else runs between the check and the booking.
    const slot = this.openSlots(day).find(
      (s) => Number(s.time_name.slice(0, 2)) * 60 + (QUARTER_START[s.quarter_name] ?? NaN) === minutes,
    );
    if (!slot) return false;
    const hour = Number(slot.time_name.slice(0, 2));
    return this.q.book.run(fileId, day.key, hour, slot.quarter_name, dateTimeText(this.now())).changes === 1;
  }

  chat(patientId: number): unknown[] {
    return this.q.chat.all(patientId);
  }

  private patient(id: number): { id: number; name: string } | undefined {
    return this.q.patientById.get(id) as { id: number; name: string } | undefined;
  }

  /** Stores the patient's message and remembers a non-empty push token for that patient. */
  addPatientMessage(senderId: number, message: string, pushToken: string): void {
    if (!this.patient(senderId)) throw new ParamError(`No patient with file number ${senderId}.`);
    const now = this.now();
    this.db.transaction(() => {
      this.q.addChat.run(senderId, 0, message, dateTimeText(now, true));
      if (pushToken !== '') this.q.addToken.run(tokenHash(pushToken), senderId, dateTimeText(now));
    })();
  }

  /** Stores the clinic's answer; gives the hashes of the push tokens that patient registered. */
  addClinicReply(fileId: number, message: string): string[] | undefined {
    if (!this.patient(fileId)) return undefined;
    this.q.addChat.run(fileId, 1, message, dateTimeText(this.now(), true));
    return (this.q.tokensOf.all(fileId) as { token_hash: string }[]).map((r) => r.token_hash);
  }

  routine(): unknown[] {
    return this.q.routine.all();
  }

  advices(): unknown[] {
    return this.q.advices.all();
  }

  notifications(): unknown[] {
    return this.q.notifications.all();
  }

  addNotification(title: string, text: string): number {
    return Number(this.q.addNotification.run(dateTimeText(this.now()), title, text).lastInsertRowid);
  }

  profile(fileId: number): unknown[] {
    return this.q.profile.all(fileId);
  }

  rates(): unknown[] {
    return this.q.rates.all();
  }

  addRate(rate: number, text: string, patientId: number): void {
    if (rate < 1 || rate > 5) throw new ParamError('Invalid value for parameter: rate.');
    const patient = this.patient(patientId);
    if (!patient) throw new ParamError(`No patient with file number ${patientId}.`);
    this.q.addRate.run(rate, text, patient.id, patient.name);
  }

  setDayClosed(day: string, closed: boolean): void {
    if (closed) this.q.closeDay.run(day);
    else this.q.openDay.run(day);
  }

  /** Keeps a registered token, and of the tokens kept at most `perAddress` of one address and `inAll` in all. */
  addDevPushToken(token: string, address: string | undefined, limits: { perAddress: number; inAll: number }): void {
    const key = addressKey(address);
    this.db.transaction(() => {
      this.q.addDevToken.run(tokenHash(token), dateTimeText(this.now()), key);
      this.q.pruneDevTokensOf.run(key, key, limits.perAddress);
      this.q.pruneDevTokens.run(limits.inAll);
    })();
  }

  isDevPushToken(token: string): boolean {
    return this.q.devToken.get(tokenHash(token)) !== undefined;
  }
}
