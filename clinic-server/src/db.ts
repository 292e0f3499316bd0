import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords';
import { CLINIC_TABLES, CLINIC_TABLE_NAMES, DEV_TABLES, SCHEMA_VERSION, upgrade } from './schema';
import {
  ADVICES,
  BOOKINGS,
  CHATS,
  CLINIC_ROUTINE,
  DEMO_PATIENTS,
  NOTIFICATIONS,
  RATINGS,
  VISITS,
  weeklySchedule,
} from './seed';
import { dateTimeText, dayText } from './wire';

export type Db = Database.Database;

function moment(day: Date, daysAgo: number, time: string): { date: Date; text: string } {
  const [hms = '', fraction] = time.split('.');
  const [h = 0, m = 0, s = 0] = hms.split(':').map(Number);
  const date = new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysAgo, h, m, s);
  return { date, text: fraction === undefined ? dateTimeText(date) : `${dateTimeText(date)}.${fraction}` };
}

/**
 * The seeding day's clock texts of one list; when the early hours of the day are
 * too soon for its last entries, the whole list moves one day back, keeping its order.
 */
function timesOf(now: Date, list: readonly { daysAgo: number; time: string }[]): string[] {
  const inFuture = list.some((e) => moment(now, e.daysAgo, e.time).date > now);
  const day = inFuture ? new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1) : now;
  return list.map((e) => moment(day, e.daysAgo, e.time).text);
}

async function seed(db: Db, now: Date): Promise<void> {
  const hashes = await Promise.all(DEMO_PATIENTS.map((p) => hashPassword(p.password)));
  const run = db.transaction(() => {
    const patient = db.prepare('INSERT INTO patients (id, name, birth_date, user_name, password_hash) VALUES (?, ?, ?, ?, ?)');
    DEMO_PATIENTS.forEach((p, i) => patient.run(p.fileId, p.name, p.birthDate, p.userName, hashes[i]));

    const visit = db.prepare('INSERT INTO visits (patient_id, date, reservation_time, visit_type) VALUES (?, ?, ?, ?)');
    const drug = db.prepare('INSERT INTO prescriptions (visit_id, treatment, dosage) VALUES (?, ?, ?)');
    for (const v of VISITS) {
      const day = moment(now, v.daysAgo, '00:00:00').text;
      const visitId = visit.run(v.fileId, day, v.time, v.visitType).lastInsertRowid;
      for (const [treatment, dosage] of v.drugs) drug.run(visitId, treatment, dosage);
    }

    const chat = db.prepare('INSERT INTO chat (patient_id, from_clinic, message, senddate) VALUES (?, ?, ?, ?)');
    const chatTimes = timesOf(now, CHATS);
    CHATS.forEach((c, i) => chat.run(c.fileId, c.fromClinic ? 1 : 0, c.message, chatTimes[i]));

    db.prepare('INSERT INTO clinic_system (Id, content) VALUES (1, ?)').run(CLINIC_ROUTINE);
    const advice = db.prepare('INSERT INTO advices (title, name) VALUES (?, ?)');
    for (const a of ADVICES) advice.run(a.title, a.body);
    const notification = db.prepare('INSERT INTO notifications (date, title, text) VALUES (?, ?, ?)');
    const oldestFirst = [...NOTIFICATIONS].reverse();
    const noticeTimes = timesOf(now, oldestFirst);
    oldestFirst.forEach((n, i) => notification.run(noticeTimes[i], n.title, n.text));
    const rate = db.prepare('INSERT INTO rates (rate, rate_text, patient_id, patient_name) VALUES (?, ?, ?, ?)');
    for (const r of RATINGS) rate.run(r.rate, r.text, r.patientId, r.patientName);

    const slot = db.prepare('INSERT INTO weekly_schedule (weekday, hour, quarter_name) VALUES (?, ?, ?)');
    for (const s of weeklySchedule()) slot.run(s.weekday, s.hour, s.quarter);
    const booking = db.prepare(
      `INSERT INTO reservations (patient_id, day, hour, quarter_name, booked_at)
       SELECT ?, ?, hour, quarter_name, ? FROM weekly_schedule WHERE weekday = ? AND hour = ? AND quarter_name = ?`,
    );
    for (const b of BOOKINGS) {
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + b.inDays);
      booking.run(b.fileId, dayText(day), dateTimeText(now), day.getDay(), b.hour, b.quarter);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(dateTimeText(now));
  });
  run();
}

/** The plain line for a database this server cannot use as it is, with what to do about it. */
export class DatabaseUnusable extends Error {}

const RESET_HINT = 'Start the server with --reset (npm start -- --reset, npm run clinic -- --reset) to seed it afresh; that drops the bookings, messages and ratings it holds.';

/**
 * Opens the clinic's database: creates and seeds it when it holds no clinic yet (or on reset),
 * and upgrades a file of an older version of this server in place, keeping its data.
 */
export async function openDatabase(path: string, reset: boolean, now: () => Date = () => new Date()): Promise<Db> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db: Db;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_NOTADB') {
      throw new DatabaseUnusable(`The demo database ${path} is not an SQLite database: remove it, or choose another file with --db or CLINIC_DB.`);
    }
    throw err;
  }
  try {
    // Under WAL, NORMAL may lose the last commits on a power cut: a booking answered true must stay.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
    if (reset || !seeded) {
      db.transaction(() => {
        for (const table of [...CLINIC_TABLE_NAMES, 'dev_push_tokens']) db.exec(`DROP TABLE IF EXISTS ${table}`);
        db.exec(CLINIC_TABLES);
        db.exec(DEV_TABLES);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      await seed(db, now());
    } else {
      const problem = upgrade(db);
      if (problem) throw new DatabaseUnusable(`The demo database ${path} ${problem}. ${RESET_HINT}`);
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
