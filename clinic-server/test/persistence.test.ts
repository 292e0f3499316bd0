import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe } from 'node:test';
import { startClinicServer, type ClinicServer } from '../src/server';
import { AHMED, KARIM, PATHS, SARA, SATURDAY, TEST_NOW, TEST_NOW_TEXT, get, getJson, nextWeekday, query, tempDir, test } from './helpers';

interface Slot {
  time_name: string;
  quarter_name: string;
}

describe('the database file', () => {
  test('keeps messages, ratings, bookings, closed days and logins across a restart; reset seeds afresh', async () => {
    const tmp = tempDir();
    const dbPath = join(tmp.dir, 'nested', 'clinic.db');
    const day = nextWeekday(SATURDAY, 7);
    const closedDay = nextWeekday(SATURDAY, 14);
    // The one server running at a time; the finally closes it whatever assertion fails.
    let server: ClinicServer | undefined;
    try {
      server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW });
      await get(server.url, PATHS.addMsg + query({ sender_id: KARIM.id, msg: 'رسالة باقية', key: '' }));
      await get(server.url, PATHS.addRate + query({ rate: 3, rate_text: 'تقييم باقٍ', patient_id: KARIM.id }));
      const booked = await get(
        server.url,
        PATHS.reserve + query({ file_id: SARA.id, user_name: SARA.user, pass: SARA.pass, time: '11:0', date: day }),
      );
      assert.ok(booked.body.includes('true'));
      await get(server.url, `/desk/close-day?date=${closedDay}`);
      await server.close();

      server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW });
      const chat = await getJson<{ message: string }[]>(server.url, PATHS.getChat + query({ patient_id: KARIM.id }));
      assert.deepEqual(chat.map((m) => m.message), ['رسالة باقية']);
      const rates = await getJson<{ rate_text: string }[]>(server.url, PATHS.rates);
      assert.equal(rates.length, 9);
      assert.equal(rates[0]?.rate_text, 'تقييم باقٍ');
      const slots = await getJson<Slot[]>(server.url, PATHS.times + query({ date: day }));
      assert.ok(!slots.some((s) => s.time_name === '11:00:00' && s.quarter_name === '0-15'));
      assert.deepEqual(await getJson(server.url, PATHS.times + query({ date: closedDay })), []);
      assert.deepEqual(await getJson(server.url, PATHS.login + query({ user_name: SARA.user, pass: SARA.pass })), [
        { id: SARA.id, name: SARA.name },
      ]);
      await server.close();

      server = await startClinicServer({ port: 0, dbPath, quiet: true, startAt: TEST_NOW, reset: true });
      assert.deepEqual(await getJson(server.url, PATHS.getChat + query({ patient_id: KARIM.id })), []);
      assert.equal((await getJson<unknown[]>(server.url, PATHS.rates)).length, 8);
      assert.equal((await getJson<unknown[]>(server.url, PATHS.times + query({ date: day }))).length, 26);
    } finally {
      await server?.close();
      tmp.remove();
    }
  });

  test('holds no password in the clear: salted scrypt hashes only', async () => {
    const tmp = tempDir();
    let server: ClinicServer | undefined;
    try {
      server = await startClinicServer({ port: 0, dbPath: join(tmp.dir, 'clinic.db'), quiet: true, startAt: TEST_NOW });
      const rows = server.db.prepare('SELECT * FROM patients ORDER BY id').all() as { password_hash: string }[];
      const dump = JSON.stringify(rows);
      for (const p of [AHMED, SARA, KARIM]) assert.ok(!dump.includes(p.pass), p.user);
      const hashes = rows.map((r) => r.password_hash);
      for (const h of hashes) assert.match(h, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      const salts = hashes.map((h) => h.split('$')[4]);
      assert.equal(new Set(salts).size, salts.length, 'a salt per user');
    } finally {
      await server?.close();
      tmp.remove();
    }
  });
});

const ROOT = resolve(__dirname, '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/** Runs a command to its end, at most 20 s. */
function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((done, fail) => {
    const child = spawn(TSX, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('error', fail);
    child.on('close', (code) => {
      clearTimeout(timer);
      done({ code, out });
    });
  });
}

describe('the commands', () => {
  test('npm run clinic prints its address and the demo credentials; the desk command talks to it', { timeout: 60_000 }, async () => {
    const tmp = tempDir();
    let server: ChildProcess | undefined;
    try {
      server = spawn(TSX, ['clinic-server/src/main.ts', '--port', '0', '--db', join(tmp.dir, 'c.db')], {
        cwd: ROOT,
        env: { ...process.env, CLINIC_XML_NAMESPACE: 'urn:test:clinic', CLINIC_NOW: TEST_NOW_TEXT },
      });
      let out = '';
      let timer: NodeJS.Timeout | undefined;
      const url = await new Promise<string>((done, fail) => {
        timer = setTimeout(() => fail(new Error(`no address in: ${out}`)), 20_000);
        server!.stdout!.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m && out.includes(KARIM.pass)) done(m[1] ?? '');
        });
        server!.on('exit', () => fail(new Error(`server exited: ${out}`)));
      }).finally(() => clearTimeout(timer));
      assert.ok(out.includes(`started at ${TEST_NOW_TEXT} local time`), out);
      for (const p of [AHMED, SARA, KARIM]) {
        assert.ok(out.includes(`"${p.user}"`) && out.includes(`"${p.pass}"`), `credentials of ${p.user}`);
      }
      const answer = await get(url, PATHS.login + query({ user_name: 'x', pass: 'y' }));
      assert.equal(answer.body, '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="urn:test:clinic">[]</string>');

      const port = new URL(url).port;
      const reply = await run(['clinic-server/src/desk.ts', 'reply', '1003', 'أهلاً', 'يا', 'كريم', '&', 'مرحباً'], {
        CLINIC_PORT: port,
      });
      assert.equal(reply.code, 0, reply.out);
      const chat = await get(url, PATHS.getChat + query({ patient_id: KARIM.id }));
      assert.ok(chat.body.includes('"message":"أهلاً يا كريم \\u0026 مرحباً"'), chat.body);
      assert.ok(chat.body.includes('"name":"doctor"'));

      const notify = await run(['clinic-server/src/desk.ts', 'notify', 'تنبيه', 'العيادة', 'مغلقة'], { CLINIC_PORT: port });
      assert.equal(notify.code, 0, notify.out);
      const day = nextWeekday(SATURDAY, 7);
      const close = await run(['clinic-server/src/desk.ts', 'close-day', day], { CLINIC_PORT: port });
      assert.equal(close.code, 0, close.out);
      assert.equal((await get(url, PATHS.times + query({ date: day }))).body.endsWith('[]</string>'), true);

      const bad = await run(['clinic-server/src/desk.ts', 'close-day', '2030-01-01'], { CLINIC_PORT: port });
      assert.equal(bad.code, 1);
      const usage = await run(['clinic-server/src/desk.ts', 'reply', '1003'], { CLINIC_PORT: port });
      assert.equal(usage.code, 2);
    } finally {
      if (server?.pid !== undefined && server.exitCode === null) {
        const exited = new Promise((r) => server!.once('exit', r));
        server.kill('SIGTERM');
        await exited;
      }
      tmp.remove();
    }
  });
});
