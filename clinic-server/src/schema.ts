// The demo database's schema and its versions. The file says which version it holds
// (`PRAGMA user_version`); a file of an older version is brought up to this one at start by the
// migrations below, which only add (tables, columns, indexes), so that no data is lost. A change
// of the schema is a new migration at the end of MIGRATIONS, and the tables below written as
// they are after it: a fresh database is made from them at the latest version.
import Database from 'better-sqlite3';

type Db = Database.Database;

// The clinic's records. Dropped and made again by a reset.
export const CLINIC_TABLES = `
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

export const CLINIC_TABLE_NAMES = [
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
export const DEV_TABLES = `
CREATE TABLE IF NOT EXISTS dev_push_tokens (token_hash TEXT PRIMARY KEY, created_at TEXT NOT NULL, address TEXT NOT NULL DEFAULT '?');
CREATE INDEX IF NOT EXISTS dev_push_tokens_by_address ON dev_push_tokens (address);
`;

/**
 * The steps from each version to the next: MIGRATIONS[i] takes a file of version i + 1 to i + 2.
 * Version 1 is the schema as the first demo server wrote it, with no version in the file (0).
 */
const MIGRATIONS: readonly ((db: Db) => void)[] = [
  // 2: push tokens keep the address that registered them, so that one address cannot fill the table.
  (db) => {
    db.exec('CREATE TABLE IF NOT EXISTS dev_push_tokens (token_hash TEXT PRIMARY KEY, created_at TEXT NOT NULL)');
    addColumn(db, 'dev_push_tokens', 'address', "TEXT NOT NULL DEFAULT '?'");
    db.exec('CREATE INDEX IF NOT EXISTS dev_push_tokens_by_address ON dev_push_tokens (address)');
  },
];

/** Adds a column unless the table has it already (a file written before versions were kept may). */
function addColumn(db: Db, table: string, column: string, declaration: string): void {
  if (columnsOf(db).get(table)?.has(column)) return;
  db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
}

/** The version that this server writes and reads. */
export const SCHEMA_VERSION = MIGRATIONS.length + 1;

/** Every table of the schema at `SCHEMA_VERSION`, with its columns, as a fresh database has them. */
function expectedColumns(): Map<string, Set<string>> {
  const reference = new Database(':memory:');
  try {
    reference.exec(CLINIC_TABLES);
    reference.exec(DEV_TABLES);
    return columnsOf(reference);
  } finally {
    reference.close();
  }
}

function columnsOf(db: Db): Map<string, Set<string>> {
  const rows = db
    .prepare(
      `SELECT m.name AS tableName, c.name AS column FROM sqlite_master m, pragma_table_info(m.name) c
       WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
    )
    .all() as { tableName: string; column: string }[];
  const tables = new Map<string, Set<string>>();
  for (const { tableName, column } of rows) {
    if (!tables.has(tableName)) tables.set(tableName, new Set());
    tables.get(tableName)!.add(column);
  }
  return tables;
}

/**
 * Brings a seeded file up to `SCHEMA_VERSION`, all its steps in one transaction; gives what is
 * wrong, in a few words, when the file cannot be used (and then changes nothing).
 */
export function upgrade(db: Db): string | undefined {
  const version = Math.max(1, db.pragma('user_version', { simple: true }) as number);
  if (version > SCHEMA_VERSION) {
    return `was written by a newer demo server (its schema is version ${version}, this server knows up to ${SCHEMA_VERSION})`;
  }
  let problem: string | undefined;
  const run = db.transaction(() => {
    for (let from = version; from < SCHEMA_VERSION; from++) MIGRATIONS[from - 1]!(db);
    const found = columnsOf(db);
    const missing: string[] = [];
    for (const [table, columns] of expectedColumns()) {
      const present = found.get(table);
      if (!present) missing.push(`table ${table}`);
      else for (const column of columns) if (!present.has(column)) missing.push(`column ${table}.${column}`);
    }
    if (missing.length > 0) {
      problem = `lacks what this server needs and cannot add (${missing.join(', ')})`;
      // Nothing is kept of a half-done upgrade.
      throw new Rollback();
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  try {
    run();
  } catch (err) {
    if (!(err instanceof Rollback)) {
      problem = `could not be upgraded from version ${version} (${err instanceof Error ? err.message : String(err)})`;
    }
  }
  return problem;
}

class Rollback extends Error {}
