import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Account } from '../model/account';
import { DEMO_PATIENTS } from '../testing/demo_patients';
import { Appointment } from '../model/appointment';
import { openPreferenceStore } from '../platform/preference_store';
import { createSecureStorage } from '../platform/secure_storage.web';
import type { Reminders, SecureStorage } from '../platform/types';
import { _APPOINTMENTS_KEY, AppointmentBook } from './appointment_book';
import { AuthManager } from './auth_manager';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/** Reminders that write down what was asked of them. */
function recordingReminders(permitted = true) {
  const calls: string[] = [];
  let next = 0;
  const reminders: Reminders = {
    available: true,
    permit: async () => {
      calls.push('permit');
      return permitted;
    },
    schedule: async (at) => {
      const id = 'r' + ++next;
      calls.push(`schedule ${id} ${at.toISOString()}`);
      return id;
    },
    cancel: async (id) => {
      calls.push('cancel ' + id);
    },
  };
  return { reminders, calls };
}

// The device's clock, as the test sets it.
let now = new Date(2027, 0, 4, 8, 0);
const clock = () => now;
const AHMED = 1001;
const SARA = 1002;
const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m);
const slot = (fileId: number, d: number, h: number, quarter = '0-15') => Appointment.of(fileId, at(d, 0), new Date(1970, 0, 1, h, 0), quarter);
const starts = (list: Appointment[]) => list.map((a) => a.start.getTime());

/** The next start of the app: a new book over the same device storage. */
const restart = (reminders = recordingReminders().reminders, storage: SecureStorage = createSecureStorage()) =>
  new AppointmentBook(storage, reminders, clock);

beforeEach(async () => {
  now = at(4, 8);
  await AsyncStorage.clear();
  await createSecureStorage().deleteItem(_APPOINTMENTS_KEY);
});

describe('AppointmentBook over the web vault', () => {
  test('kept per patient across a restart, the next first; the same booking once', async () => {
    const book = restart();
    await book.add(slot(AHMED, 6, 13));
    await book.add(slot(AHMED, 5, 9, '00-60'));
    await book.add(slot(SARA, 5, 10));
    await book.add(slot(AHMED, 6, 13));

    const next = restart();
    expect(next.upcoming(AHMED)).toEqual([]);
    await next.load();
    expect(starts(next.upcoming(AHMED))).toEqual([at(5, 9).getTime(), at(6, 13).getTime()]);
    expect(next.upcoming(AHMED)[0]!.minutes).toBe(60);
    expect(starts(next.upcoming(SARA))).toEqual([at(5, 10).getTime()]);
    expect(next.upcoming(1003)).toEqual([]);
  });

  test('one whose end has passed is dropped, its reminder cancelled, and it stays dropped', async () => {
    const { reminders, calls } = recordingReminders();
    const book = restart(reminders);
    await book.add(slot(AHMED, 4, 13));
    await book.add(slot(AHMED, 5, 13));
    await book.remind(book.upcoming(AHMED)[0]!, 't', 'b');
    // Still shown while it runs, until its quarter is over.
    now = at(4, 13, 14);
    expect(book.upcoming(AHMED)).toHaveLength(2);
    now = at(4, 13, 15);
    expect(starts(book.upcoming(AHMED))).toEqual([at(5, 13).getTime()]);

    const next = restart(reminders);
    await next.load();
    expect(starts(next.upcoming(AHMED))).toEqual([at(5, 13).getTime()]);
    expect(calls).toEqual(['permit', 'schedule r1 ' + at(4, 11).toISOString(), 'cancel r1']);
  });

  test('nothing of an appointment is readable in the device storage: not the day, the time or the file number', async () => {
    const book = restart();
    await book.add(slot(AHMED, 5, 13));
    const kept = await createSecureStorage().getItem(_APPOINTMENTS_KEY);
    expect(kept).toContain('2027/01/05');
    const rows = await dumpIndexedDb();
    expect(rows.length).toBeGreaterThan(0);
    const clear = JSON.stringify(rows, (_k, v: unknown) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? Buffer.from(v as Uint8Array).toString('latin1') : v));
    for (const text of ['2027/01/05', '1001', '"h":13', '"f":']) expect(clear).not.toContain(text);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a reminder: asked for the permission only with time left, one at a time per appointment', async () => {
    const { reminders, calls } = recordingReminders();
    const book = restart(reminders);
    const morning = slot(AHMED, 5, 9);
    await book.add(morning);
    expect(await book.remind(morning, 't', 'b')).toEqual({ kind: 'set', at: at(4, 20) });
    now = at(4, 21);
    expect(await book.remind(morning, 't', 'b')).toEqual({ kind: 'set', at: at(5, 7) });
    now = at(5, 7, 30);
    expect(await book.remind(morning, 't', 'b')).toEqual({ kind: 'too-late' });
    expect(calls).toEqual([
      'permit',
      'schedule r1 ' + at(4, 20).toISOString(),
      'permit',
      'cancel r1',
      'schedule r2 ' + at(5, 7).toISOString(),
    ]);
    // The id is kept with the appointment, so a later start can still cancel it.
    await book.removePatient(AHMED);
    expect(calls.at(-1)).toBe('cancel r2');
  });

  test('a time that passes while the patient answers the permission prompt is not scheduled', async () => {
    const { reminders, calls } = recordingReminders();
    const permit = reminders.permit;
    reminders.permit = async () => {
      now = at(5, 11, 1);
      return permit();
    };
    const book = restart(reminders);
    await book.add(slot(AHMED, 5, 13));
    now = at(5, 10, 59);
    expect(await book.remind(book.upcoming(AHMED)[0]!, 't', 'b')).toEqual({ kind: 'too-late' });
    expect(calls).toEqual(['permit']);
  });

  test('a refused permission sets nothing and changes nothing', async () => {
    const { reminders, calls } = recordingReminders(false);
    const book = restart(reminders);
    await book.add(slot(AHMED, 5, 13));
    const before = await createSecureStorage().getItem(_APPOINTMENTS_KEY);
    expect(await book.remind(book.upcoming(AHMED)[0]!, 't', 'b')).toEqual({ kind: 'denied' });
    expect(calls).toEqual(['permit']);
    expect(await createSecureStorage().getItem(_APPOINTMENTS_KEY)).toBe(before);
  });

  test('a kept list this version cannot read starts the book empty', async () => {
    await createSecureStorage().setItem(_APPOINTMENTS_KEY, '{not json');
    const book = restart();
    await book.load();
    expect(book.upcoming(AHMED)).toEqual([]);
    await createSecureStorage().setItem(_APPOINTMENTS_KEY, JSON.stringify([{ f: AHMED, d: 'x' }, slot(AHMED, 5, 13).toJson()]));
    const next = restart();
    await next.load();
    expect(next.upcoming(AHMED)).toHaveLength(1);
  });
});

describe('bounds', () => {
  test('a patient keeps at most eight, the newest booking always among them; another patient loses none', async () => {
    const book = restart();
    await book.add(slot(SARA, 5, 9));
    await book.add(slot(SARA, 6, 9));
    for (let h = 10; h < 20; h++) await book.add(slot(AHMED, 5, h));
    expect(book.upcoming(AHMED)).toHaveLength(8);

    const next = restart();
    await next.load();
    const kept = next.upcoming(AHMED);
    expect(kept).toHaveLength(8);
    expect(starts(kept)).toContain(at(5, 19).getTime());
    expect(starts(next.upcoming(SARA))).toEqual([at(5, 9).getTime(), at(6, 9).getTime()]);
  });

  test('a listener hears every change until it lets go, and only it stops hearing', async () => {
    const book = restart();
    const heard: string[] = [];
    const stopA = book.subscribe(() => heard.push('a'));
    const stopB = book.subscribe(() => heard.push('b'));
    await book.add(slot(AHMED, 5, 10));
    expect(new Set(heard)).toEqual(new Set(['a', 'b']));

    stopA();
    heard.length = 0;
    await book.add(slot(AHMED, 5, 11));
    expect(heard).toEqual(['b']);

    stopB();
    stopA();
    heard.length = 0;
    await book.add(slot(AHMED, 5, 12));
    await book.removePatient(AHMED);
    expect(heard).toEqual([]);
  });
});

describe('what the home card is drawn from', () => {
  test('the next first, however they were booked; read only once the book has loaded', async () => {
    const book = restart();
    expect(book.loaded).toBe(false);
    for (const [d, h] of [[6, 17], [5, 10], [6, 9], [5, 19], [5, 12]] as const) await book.add(slot(AHMED, d, h));
    expect(book.loaded).toBe(true);
    const order = [at(5, 10), at(5, 12), at(5, 19), at(6, 9), at(6, 17)].map((d) => d.getTime());
    expect(starts(book.upcoming(AHMED))).toEqual(order);
    const next = restart();
    await next.load();
    expect(next.loaded).toBe(true);
    expect(starts(next.upcoming(AHMED))).toEqual(order);
  });

  test("without a clock of its own the book goes by the device's time", async () => {
    jest.useFakeTimers({ now: at(5, 12), doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const book = new AppointmentBook(createSecureStorage(), recordingReminders().reminders);
      await book.add(slot(AHMED, 5, 9));
      await book.add(slot(AHMED, 5, 17));
      expect(starts(book.upcoming(AHMED))).toEqual([at(5, 17).getTime()]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a device that can keep no secret keeps the appointments for this run only, and writes nothing', async () => {
    const written: string[] = [];
    const none: SecureStorage = {
      canStore: () => false,
      getItem: async () => null,
      setItem: async (key) => {
        written.push(key);
        throw new Error('Secure storage is unavailable in this browser');
      },
      deleteItem: async (key) => void written.push(key),
    };
    const book = restart(recordingReminders().reminders, none);
    await book.add(slot(AHMED, 5, 13));
    await book.removePatient(SARA);
    expect(starts(book.upcoming(AHMED))).toEqual([at(5, 13).getTime()]);
    expect(written).toEqual([]);
  });
});

describe('logout', () => {
  test("keeps another patient's reminder on the same device", async () => {
    const { reminders, calls } = recordingReminders();
    const book = restart(reminders);
    await book.add(slot(AHMED, 5, 13));
    await book.add(slot(SARA, 6, 13));
    await book.remind(book.upcoming(SARA)[0]!, 't', 'b');
    await book.removePatient(AHMED);
    expect(calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
    expect(book.upcoming(SARA)[0]!.reminderId).toBe('r1');
  });

  test('removes the patient\'s appointments and reminders; another patient sees only their own', async () => {
    const { reminders, calls } = recordingReminders();
    const secure = createSecureStorage();
    const manager = new AuthManager(await openPreferenceStore(), secure, restart(reminders, secure));
    manager.account = new Account(AHMED, 'أحمد');
    await manager.saveAuth(DEMO_PATIENTS.ahmed.user, DEMO_PATIENTS.ahmed.pass);
    await manager.appointments.add(slot(AHMED, 5, 13));
    await manager.appointments.add(slot(SARA, 6, 13));
    await manager.appointments.remind(manager.appointments.upcoming(AHMED)[0]!, 't', 'b');

    await manager.removeAuth();
    expect(calls.at(-1)).toBe('cancel r1');
    const next = restart(reminders, secure);
    await next.load();
    expect(next.upcoming(AHMED)).toEqual([]);
    expect(next.upcoming(SARA)).toHaveLength(1);

    manager.account = new Account(SARA, 'سارة');
    await manager.removeAuth();
    expect(await secure.getItem(_APPOINTMENTS_KEY)).toBeNull();
  });
});

/** Every value of every object store of every database on this origin. */
async function dumpIndexedDb(): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(info.name!);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const name of Array.from(db.objectStoreNames)) {
      const store = db.transaction(name, 'readonly').objectStore(name);
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result)))),
      );
      keys!.forEach((key, i) => rows.push({ db: info.name, store: name, key, value: values![i] }));
    }
    db.close();
  }
  return rows;
}
