import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from './passwords';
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

// The clinic's records. Dropped and made again by a reset.
const CLINIC_TABLES = `
CREATE TABLE patients (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  birth_date TEXT,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL
);
CREATE TABLE visits (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  date TEXT NOT NULL,
  reservation_time TEXT NOT NULL,
  visit_type TEXT NOT NULL
);
CREATE TABLE prescriptions (
  id INTEGER PRIMARY KEY,
  visit_id INTEGER NOT NULL REFERENCES visits(id),
  treatment TEXT,
  dosage TEXT
);
CREATE TABLE chat (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  from_clinic INTEGER NOT NULL,
  message TEXT NOT NULL,
  senddate TEXT NOT NULL
);
CREATE INDEX chat_by_patient ON chat (patient_id, senddate, id);
CREATE TABLE push_tokens (
  token_hash TEXT PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  registered_at TEXT NOT NULL
);
CREATE TABLE clinic_system (Id INTEGER PRIMARY KEY, content TEXT);
CREATE TABLE advices (id INTEGER PRIMARY KEY, title TEXT, name TEXT);
CREATE TABLE notifications (id INTEGER PRIMARY KEY, date TEXT NOT NULL, title TEXT NOT NULL, text TEXT NOT NULL);
CREATE TABLE rates (
  Id INTEGER PRIMARY KEY,
  rate INTEGER NOT NULL,
  rate_text TEXT NOT NULL,
  patient_id INTEGER NOT NULL,
  patient_name TEXT NOT NULL
);
CREATE TABLE weekly_schedule (
  weekday INTEGER NOT NULL,
  hour INTEGER NOT NULL,
  quarter_name TEXT NOT NULL,
  PRIMARY KEY (weekday, hour, quarter_name)
);
CREATE TABLE closed_days (day TEXT PRIMARY KEY);
CREATE TABLE reservations (
  id INTEGER PRIMARY KEY,
  patient_id INTEGER NOT NULL REFERENCES patients(id),
  day TEXT NOT NULL,
  hour INTEGER NOT NULL,
  quarter_name TEXT NOT NULL,
  booked_at TEXT NOT NULL,
  UNIQUE (day, hour, quarter_name)
);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

const CLINIC_TABLE_NAMES = [
  'reservations',
  'closed_days',
  'weekly_schedule',
  'rates',
  'notifications',
  'advices',
  'clinic_system',
  'push_tokens',
  'chat',
  'prescriptions',
  'visits',
  'patients',
  'meta',
];

// Tokens of the development push channel, with the address (IPv6: its /64) that registered
// each, so that one address cannot fill the table. A reset drops them with the clinic's records:
// an app whose token is gone registers again.
const DEV_TABLES = `
CREATE TABLE IF NOT EXISTS dev_push_tokens (token_hash TEXT PRIMARY KEY, created_at TEXT NOT NULL, address TEXT NOT NULL DEFAULT '?');
CREATE INDEX IF NOT EXISTS dev_push_tokens_by_address ON dev_push_tokens (address);
`;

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
    db.exec(CLINIC_TABLES);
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

/** Opens the clinic's database, creating and seeding it when it holds no clinic yet (or on reset). */
export async function openDatabase(path: string, reset: boolean, now: () => Date = () => new Date()): Promise<Db> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL may lose the last commits on a power cut: a booking answered true must stay.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    if (reset) db.exec('DROP TABLE IF EXISTS dev_push_tokens');
    const devColumns = db.prepare("SELECT name FROM pragma_table_info('dev_push_tokens')").all() as { name: string }[];
    if (devColumns.length > 0 && !devColumns.some((c) => c.name === 'address')) {
      db.exec("ALTER TABLE dev_push_tokens ADD COLUMN address TEXT NOT NULL DEFAULT '?'");
    }
    db.exec(DEV_TABLES);
    const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
    if (reset || !seeded) {
      db.transaction(() => {
        for (const table of CLINIC_TABLE_NAMES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      })();
      await seed(db, now());
    }
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
