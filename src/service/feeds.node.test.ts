import { OPERATION_PATHS } from '../../clinic-server/src/operations';
import { ClinicRoutine } from '../model/clinic_routine';
import { FEED_KEYS, FEEDS } from '../model/feeds';
import { Instruction } from '../model/instrucion';
import { Notification } from '../model/notification';
import { Drug, Profile } from '../model/profile';
import { checkAnswerReader, rowsLike } from '../testing/answer_property';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../testing/demo_clinic';
import { type FixtureServer, startFixtureServer } from '../testing/fixture_server';
import { CLINIC_ROUTINE_PATH, ClinicRoutineService } from './clinic_routine_service';
import { FeedService, feedServices } from './feed_service';
import { INSTRUCTIONS_PATH, InstructionService } from './instructions_service';
import { NOTIFICATIONS_PATH, NotificationService } from './notifications_service';
import { PROFILE_PATH, ProfileService } from './profile_service';
import { makeDrug } from '../testing/fixtures';

const { ahmed, karim } = DEMO_PATIENTS;

describe('the feed services against the demo clinic server', () => {
  let clinic: DemoClinic;
  beforeAll(async () => {
    clinic = await startDemoClinic();
  });
  afterAll(() => clinic.stop());

  test('each asks its own path: the profile with file_id alone, the others with no query', async () => {
    const lines: string[] = [];
    const client = clinic.client(lines);
    await new ClinicRoutineService(client).getClinicRoutine();
    await new InstructionService(client).getInstructions();
    await new NotificationService(client).getNotifications();
    await new ProfileService(client).getProfile(ahmed.id);
    // The line after each request marker is that request's URL.
    const requested = lines.flatMap((line, i) => (line === '*** Request ***' ? [lines[i + 1]!.slice(`uri: ${clinic.url}`.length)] : []));
    expect(requested).toEqual([
      CLINIC_ROUTINE_PATH,
      INSTRUCTIONS_PATH,
      NOTIFICATIONS_PATH,
      `${PROFILE_PATH}?file_id=${ahmed.id}`,
    ]);
  });

  test('the routine is the seeded text with its line breaks', async () => {
    const routine = await new ClinicRoutineService(clinic.client()).getClinicRoutine();
    expect(routine).toBeInstanceOf(ClinicRoutine);
    expect(routine.content.split('\n')[0]).toBe('مواعيد العمل:');
    expect(routine.content.split('\n').length).toBeGreaterThan(5);
  });

  test('advice and notifications come as records in the server order, dates read', async () => {
    const advice = await new InstructionService(clinic.client()).getInstructions();
    expect(advice.map((a) => a.title).slice(0, 2)).toEqual(['شرب الماء', 'المضادات الحيوية']);
    expect(advice.every((a) => a instanceof Instruction && Number.isInteger(a.id))).toBe(true);
    const notices = await new NotificationService(clinic.client()).getNotifications();
    expect(notices[0]?.title).toBe('إجازة رسمية');
    expect(notices.every((n) => n instanceof Notification && n.date instanceof Date)).toBe(true);
  });

  test('a patient with three drugs has all three; one without drugs or a readable birth date has none and no date', async () => {
    const withDrugs = await new ProfileService(clinic.client()).getProfile(ahmed.id);
    expect([withDrugs.id, withDrugs.name, withDrugs.birthDate?.getFullYear()]).toEqual([ahmed.id, ahmed.name, 1990]);
    expect(withDrugs.drugs.map((d) => d.name)).toEqual(['أوجمنتين 1 جم', 'بروفين 400 مجم', 'نيكسيوم 40 مجم']);
    // The last visit, not the older one.
    expect(withDrugs.reservationTime?.getHours()).toBe(10);

    const without = await new ProfileService(clinic.client()).getProfile(karim.id);
    expect([without.name, without.birthDate, without.drugs]).toEqual([karim.name, null, []]);
    expect(without.date).toBeInstanceOf(Date);
  });

  test.each([
    ['a server error', { mode: 'status', status: 500 } as const, /500/],
    ['an answer that is not JSON', { mode: 'notjson' } as const, /not JSON/],
  ])('%s fails every feed with a text that holds no URL', async (_case, fault, message) => {
    // Every feed of the table, through the service the store is handed.
    const reads = FEED_KEYS.map((key) => [FEEDS[key].path, () => feedServices(clinic.client())[FEEDS[key].service].fetch(ahmed.id)] as const);
    try {
      for (const [path, read] of reads) {
        await clinic.fault(path, fault);
        const failure = await read().then(() => 'resolved', (e: unknown) => e);
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toMatch(message);
        expect((failure as Error).message).not.toContain(clinic.url);
      }
    } finally {
      await clinic.clearFaults();
    }
  });
});

test('every feed of the table asks an operation the clinic has; one about the patient sends the file number alone', async () => {
  const known = new Set<string>(Object.values(OPERATION_PATHS));
  for (const key of FEED_KEYS) expect(known.has(FEEDS[key].path)).toBe(true);
  const asked: [string, string][] = [];
  const client = { get: async (path: string, query?: [string, string][]) => (asked.push([path, JSON.stringify(query ?? [])]), { data: '[]' }) };
  for (const key of FEED_KEYS) {
    await new FeedService<object>(FEEDS[key], client as never).fetch(ahmed.id).catch(() => undefined);
  }
  expect(asked).toEqual(FEED_KEYS.map((key) => [FEEDS[key].path, FEEDS[key].needsLogin ? JSON.stringify([['file_id', String(ahmed.id)]]) : '[]']));
  expect(FEED_KEYS.filter((key) => FEEDS[key].needsLogin)).toEqual(['profile']);
});

describe('the feed readers read the answer strictly', () => {
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(() => fixture.stop());

  const answer = (text: string) => fixture.answer(text);
  const routine = (text: string) => new ClinicRoutineService(answer(text)).getClinicRoutine();
  const advice = (text: string) => new InstructionService(answer(text)).getInstructions();
  const notices = (text: string) => new NotificationService(answer(text)).getNotifications();
  const profile = (text: string) => new ProfileService(answer(text)).getProfile(7);

  const PATIENT = '"name":"أ","id":7,"birth_date":"1990-05-17T00:00:00","date":"2024-01-02T00:00:00","reservation_time":"16:30:00","visit_type":"كشف"';

  test.each<[string, () => Promise<unknown>, RegExp]>([
    ['routine: an empty list', () => routine('[]'), /empty list/],
    ['routine: "Id" as text', () => routine('[{"Id":"1","content":"x"}]'), /"Id" is not an integer/],
    ['routine: "content" missing', () => routine('[{"Id":1}]'), /"content" is not a text/],
    ['routine: a record, not a list', () => routine('{"Id":1,"content":"x"}'), /not a list/],
    ['advice: one "id" as text fails the whole list', () => advice('[{"id":1,"title":"a","name":"b"},{"id":"2","title":"c","name":"d"}]'), /"id" is not an integer/],
    ['advice: a number for a title', () => advice('[{"id":1,"title":5,"name":"b"}]'), /"title" is not a text/],
    ['advice: an element that is not a record', () => advice('[[1]]'), /not a record/],
    ['notifications: "id" as text', () => notices('[{"id":"3","date":"","title":"t","text":"x"}]'), /"id" is not an integer/],
    ['notifications: a number for the date', () => notices('[{"id":3,"date":5,"title":"t","text":"x"}]'), /"date" is not a text/],
    ['notifications: text missing', () => notices('[{"id":3,"date":"","title":"t"}]'), /"text" is not a text/],
    ['profile: an empty list', () => profile('[]'), /empty list/],
    ['profile: "id" as text', () => profile(`[{${PATIENT.replace('"id":7', '"id":"7"')},"treatment":"a","dosage":"b"}]`), /"id" is not an integer/],
    ['profile: a number for a dosage in a later row', () => profile(`[{${PATIENT},"treatment":"a","dosage":"b"},{${PATIENT},"treatment":"c","dosage":2}]`), /"dosage" is not a text/],
    ['profile: a number for the birth date', () => profile(`[{${PATIENT.replace('"1990-05-17T00:00:00"', '19900517')},"treatment":"a","dosage":"b"}]`), /"birth_date" is not a text/],
    ['profile: not JSON', () => profile('Server Error'), /not JSON/],
  ])('%s', async (_case, read, message) => {
    await expect(read()).rejects.toThrow(message);
  });

  test('of two routine records the first is shown', async () => {
    const read = await routine('[{"Id":4,"content":"أول\\nثاني"},{"Id":5,"content":"other"}]');
    expect([read.id, read.content]).toEqual([4, 'أول\nثاني']);
  });

  test('empty lists of advice and notices are lists; null titles are empty; an unreadable date is no date', async () => {
    expect(await advice('[]')).toEqual([]);
    expect(await notices('[]')).toEqual([]);
    const [item] = await advice('[{"id":1,"title":null,"name":null}]');
    expect([item?.title, item?.name]).toEqual(['', '']);
    const read = await notices('[{"id":2,"date":"05/03/2020","title":"b","text":"x"},{"id":1,"date":"2020-03-05T16:30:00","title":"a","text":"y"}]');
    expect(read.map((n) => n.id)).toEqual([2, 1]);
    expect(read[0]?.date).toBeNull();
    expect(read[1]?.date?.getHours()).toBe(16);
  });

  test('the profile: patient data from the first row, a drug per row, nulls and bad dates as absent', async () => {
    const rows = [
      `{${PATIENT},"treatment":"A","dosage":"a"}`,
      `{"name":"other","id":8,"birth_date":null,"date":null,"reservation_time":null,"visit_type":null,"treatment":"B","dosage":null}`,
      `{${PATIENT},"treatment":null,"dosage":"c"}`,
      `{${PATIENT},"treatment":null,"dosage":null}`,
    ];
    const read = await profile(`[${rows.join(',')}]`);
    expect(read).toBeInstanceOf(Profile);
    expect([read.name, read.id, read.visitType]).toEqual(['أ', 7, 'كشف']);
    expect(read.birthDate?.getDate()).toBe(17);
    expect([read.reservationTime?.getHours(), read.reservationTime?.getMinutes()]).toEqual([16, 30]);
    expect(read.drugs).toEqual([makeDrug({ name: 'A', dosage: 'a' }), makeDrug({ name: 'B' }), makeDrug({ dosage: 'c' }), makeDrug()]);

    const bare = await profile('[{"name":null,"id":9,"birth_date":"17/05/1985","date":null,"reservation_time":"4 PM","visit_type":null,"treatment":null,"dosage":null}]');
    expect([bare.name, bare.birthDate, bare.date, bare.reservationTime, bare.drugs]).toEqual(['', null, null, null, []]);
  });
});

describe('every feed reader passes the shared property test', () => {
  const isText = (v: unknown) => typeof v === 'string';
  const isDateOrNull = (v: unknown) => v === null || (v instanceof Date && !Number.isNaN(v.getTime()));
  const must = (ok: boolean, what: string) => {
    if (!ok) throw new Error(what);
  };

  test('the clinic routine', async () => {
    await checkAnswerReader({
      read: (c) => new ClinicRoutineService(c).getClinicRoutine(),
      check: (r) => {
        must(r instanceof ClinicRoutine && Number.isInteger(r.id) && isText(r.content), 'not a routine');
      },
      arbitraries: [rowsLike({ Id: 1, content: 'مواعيد العمل:\nالسبت' })],
    });
  });

  test('the advice', async () => {
    await checkAnswerReader({
      read: (c) => new InstructionService(c).getInstructions(),
      check: (list) => {
        must(Array.isArray(list), 'not a list');
        for (const i of list) must(i instanceof Instruction && Number.isInteger(i.id) && isText(i.title) && isText(i.name), 'not an item');
      },
      arbitraries: [rowsLike({ id: 1, title: 'شرب الماء', name: 'احرص' })],
    });
  });

  test('the notifications', async () => {
    await checkAnswerReader({
      read: (c) => new NotificationService(c).getNotifications(),
      check: (list) => {
        must(Array.isArray(list), 'not a list');
        for (const n of list) {
          must(n instanceof Notification && Number.isInteger(n.id) && isDateOrNull(n.date) && isText(n.title) && isText(n.text), 'not a notice');
        }
      },
      arbitraries: [rowsLike({ id: 1, date: '2020-03-05T16:30:00', title: 'إجازة', text: 'العيادة مغلقة' })],
    });
  });

  test('the profile', async () => {
    await checkAnswerReader({
      read: (c) => new ProfileService(c).getProfile(1001),
      check: (p) => {
        must(p instanceof Profile && Number.isInteger(p.id) && isText(p.name) && isText(p.visitType), 'not a profile');
        must([p.date, p.reservationTime, p.birthDate].every(isDateOrNull), 'a date is neither a date nor null');
        for (const d of p.drugs) must(d instanceof Drug && isText(d.name) && isText(d.dosage), 'not a drug');
      },
      arbitraries: [
        rowsLike({
          name: 'أحمد',
          id: 1001,
          birth_date: '1990-05-17T00:00:00',
          date: '2024-01-02T00:00:00',
          reservation_time: '16:30:00',
          visit_type: 'كشف',
          treatment: 'أوجمنتين',
          dosage: 'قرص',
        }),
      ],
    });
  });
});
