// The demo database knows its version: a fresh file is written at the latest, a file of an older
// version is upgraded at start with its data kept, and a file that cannot be used is refused with
// one plain line that names --reset.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { SCHEMA_VERSION } from '../src/schema';
import { startClinicServer } from '../src/server';
import { KARIM, PATHS, TEST_NOW, get, getJson, query, tempDir } from './helpers';

const start = (dbPath: string, reset = false) => startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW, reset });

/** A seeded file holding one message of Karim's, closed; gives its path. */
async function seededFile(dir: string): Promise<string> {
  const dbPath = join(dir, 'clinic.db');
  const server = await start(dbPath);
  await get(server.url, PATHS.addMsg + query({ sender_id: KARIM.id, msg: 'رسالة قديمة', key: '' }));
  await server.close();
  return dbPath;
}

/** Changes the closed file at `dbPath` with `change`. */
function edit(dbPath: string, change: (db: Database.Database) => void): void {
  const db = new Database(dbPath);
  try {
    change(db);
  } finally {
    db.close();
  }
}

const versionOf = (dbPath: string): number => {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
};

describe('the database version', () => {
  test('a fresh file, and a reset one, are written at the latest version', { timeout: 20_000 }, async () => {
    const tmp = tempDir();
    try {
      const dbPath = await seededFile(tmp.dir);
      assert.ok(SCHEMA_VERSION >= 2);
      assert.equal(versionOf(dbPath), SCHEMA_VERSION);
      edit(dbPath, (db) => db.pragma('user_version = 1'));
      await (await start(dbPath, true)).close();
      assert.equal(versionOf(dbPath), SCHEMA_VERSION);
    } finally {
      tmp.remove();
    }
  });

  test('a file of the first version, which kept no version, is upgraded in place with its data', { timeout: 20_000 }, async () => {
    const tmp = tempDir();
    try {
      const dbPath = await seededFile(tmp.dir);
      const token = 'a-token-of-an-installation-made-before-versions';
      // As the first demo server left it: no version, and its push tokens without their address.
      edit(dbPath, (db) => {
        db.exec('DROP TABLE dev_push_tokens');
        db.exec('CREATE TABLE dev_push_tokens (token_hash TEXT PRIMARY KEY, created_at TEXT NOT NULL)');
        const hash = createHash('sha256').update(token).digest('hex');
        db.prepare('INSERT INTO dev_push_tokens (token_hash, created_at) VALUES (?, ?)').run(hash, '2027-01-01T10:00:00');
        db.pragma('user_version = 0');
      });
      const server = await start(dbPath);
      try {
        assert.equal(server.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
        const chat = await getJson<{ message: string }[]>(server.url, PATHS.getChat + query({ patient_id: KARIM.id }));
        assert.deepEqual(chat.map((m) => m.message), ['رسالة قديمة'], 'the data kept');
        assert.deepEqual(server.db.prepare('SELECT address FROM dev_push_tokens').all(), [{ address: '?' }]);
        const stream = await new Promise<number>((done, fail) => {
          const abort = new AbortController();
          fetch(`${server.url}/dev/push/stream${query({ token })}`, { signal: abort.signal }).then((r) => {
            abort.abort();
            done(r.status);
          }, fail);
        });
        assert.equal(stream, 200, 'its token still opens a stream');
        assert.equal((await get(server.url, '/dev/push/register')).status, 200);
      } finally {
        await server.close();
      }
    } finally {
      tmp.remove();
    }
  });

  const unusable: [string, (db: Database.Database) => void, RegExp][] = [
    ['written by a newer server', (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 1}`), /newer demo server \(its schema is version \d+, this server knows up to \d+\)/],
    ['lacking a table it cannot make again', (db) => db.exec('DROP TABLE closed_days'), /lacks what this server needs and cannot add \(table closed_days\)/],
    [
      'lacking a column, in an old file',
      (db) => {
        db.exec('ALTER TABLE rates DROP COLUMN patient_name');
        db.pragma('user_version = 0');
      },
      /cannot add \(column rates\.patient_name\)/,
    ],
  ];
  for (const [name, change, why] of unusable) {
    test(`a file ${name} is refused, naming --reset, and left as it was; --reset seeds it afresh`, { timeout: 20_000 }, async () => {
      const tmp = tempDir();
      try {
        const dbPath = await seededFile(tmp.dir);
        edit(dbPath, change);
        const version = versionOf(dbPath);
        await assert.rejects(start(dbPath), (err: Error) => {
          assert.match(err.message, why);
          assert.match(err.message, new RegExp(`^The demo database ${dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `));
          assert.match(err.message, /--reset/);
          return true;
        });
        assert.equal(versionOf(dbPath), version, 'the file is left as it was');
        const server = await start(dbPath, true);
        try {
          assert.equal(server.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
          assert.deepEqual(await getJson(server.url, PATHS.getChat + query({ patient_id: KARIM.id })), []);
        } finally {
          await server.close();
        }
      } finally {
        tmp.remove();
      }
    });
  }

  test('a file that is not a database is refused by name', { timeout: 10_000 }, async () => {
    const tmp = tempDir();
    try {
      const dbPath = join(tmp.dir, 'notes.db');
      writeFileSync(dbPath, 'These are notes, not a database.\n'.repeat(200));
      await assert.rejects(start(dbPath), /^Error: The demo database .*notes\.db is not an SQLite database: remove it, or choose another file with --db or CLINIC_DB\.$/);
    } finally {
      tmp.remove();
    }
  });

  test('npm run clinic says it in one line and exits 1, before it listens', { timeout: 20_000 }, async () => {
    const tmp = tempDir();
    try {
      const dbPath = await seededFile(tmp.dir);
      edit(dbPath, (db) => db.pragma(`user_version = ${SCHEMA_VERSION + 5}`));
      const main = resolve(__dirname, '..', 'src', 'main.ts');
      const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--db', dbPath], { stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString()));
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      const code = await new Promise<number | null>((done) => child.once('exit', (c) => done(c)));
      assert.equal(code, 1);
      assert.equal(out, '', 'nothing listened');
      const lines = err.trim().split('\n');
      assert.equal(lines.length, 1, err);
      assert.match(lines[0]!, /newer demo server.*--reset/);
    } finally {
      tmp.remove();
    }
  });
});
