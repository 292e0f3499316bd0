import { Account } from '../model/account';
import { checkAnswerReader, rowsLike } from '../testing/answer_property';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../testing/demo_clinic';
import { type FixtureServer, startFixtureServer } from '../testing/fixture_server';
import { AuthService, LOGIN_PATH } from './auth_service';

describe('AuthService.login against the demo clinic server', () => {
  let clinic: DemoClinic;
  beforeAll(async () => {
    clinic = await startDemoClinic();
  });
  afterAll(() => clinic.stop());

  test.each(Object.values(DEMO_PATIENTS))('$user logs in as file $id', async (patient) => {
    const account = await new AuthService(clinic.client()).login(patient.user, patient.pass);
    expect(account).toBeInstanceOf(Account);
    expect([account?.id, account?.name]).toEqual([patient.id, patient.name]);
  });

  test.each([
    ['a wrong password', 'ahmed', DEMO_PATIENTS.ahmed.pass.replace('2024', '2025')],
    ['a password that differs only by case', 'ahmed', DEMO_PATIENTS.ahmed.pass.toLowerCase()],
    ['nothing typed', '', ''],
    ['a name that only starts like a real one', 'sara', DEMO_PATIENTS.sara.pass],
  ])('%s gives no account', async (_case, user, pass) => {
    expect(await new AuthService(clinic.client()).login(user, pass)).toBeNull();
  });

  test('both keys go out in order, empty values as "key=", the password masked in the log', async () => {
    const lines: string[] = [];
    await new AuthService(clinic.client(lines)).login('', '');
    const request = lines.find((line) => line.includes(LOGIN_PATH));
    expect(request).toContain(`${LOGIN_PATH}?user_name=&pass=`);

    lines.length = 0;
    await new AuthService(clinic.client(lines)).login(DEMO_PATIENTS.sara.user, DEMO_PATIENTS.sara.pass);
    const all = lines.join('\n');
    expect(all).toContain('user_name=sara+%26+ali&pass=***');
    expect(all).not.toContain('Sara%232024');
    expect(all).not.toContain(DEMO_PATIENTS.sara.pass);
  });

  test('a failed request fails the login with a text that holds neither the password nor the URL', async () => {
    await clinic.fault(LOGIN_PATH, { mode: 'status', status: 500 });
    try {
      const failure = await new AuthService(clinic.client()).login(DEMO_PATIENTS.ahmed.user, DEMO_PATIENTS.ahmed.pass).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      const text = String(failure);
      expect(text).toMatch(/500/);
      expect(text).not.toContain(DEMO_PATIENTS.ahmed.pass);
      expect(text).not.toContain(clinic.url);
    } finally {
      await clinic.clearFaults();
    }
  });
});

describe('AuthService.login reads the answer strictly', () => {
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await startFixtureServer();
  });
  afterAll(() => fixture.stop());

  const login = (answer: string) => new AuthService(fixture.answer(answer)).login('u', 'p');

  test('an empty list is no account, not a failure', async () => {
    await expect(login('[]')).resolves.toBeNull();
  });

  test('of two records the first is the account; other keys are ignored', async () => {
    const account = await login('[{"id":7,"name":"أ","extra":true},{"id":8,"name":"ب"}]');
    expect([account?.id, account?.name]).toEqual([7, 'أ']);
  });

  test.each([
    ['"id" as text', '[{"id":"12","name":"x"}]', /"id" is not an integer/],
    ['a fractional "id"', '[{"id":12.5,"name":"x"}]', /"id" is not an integer/],
    ['"name" missing', '[{"id":12}]', /"name" is not a text/],
    ['"name" null', '[{"id":12,"name":null}]', /"name" is not a text/],
    ['a record instead of a list', '{"id":12,"name":"x"}', /not a list/],
    ['a list of texts', '["x"]', /An element of the login answer is not a record/],
    ['text that is not JSON', 'Server Error', /not JSON/],
  ])('%s fails the login', async (_case, answer, message) => {
    await expect(login(answer)).rejects.toThrow(message);
  });

  test('passes the shared property test of answer readers', async () => {
    await checkAnswerReader({
      read: (c) => new AuthService(c).login('ali', 'secret'),
      check: (account) => {
        if (account === null) return;
        if (!(account instanceof Account)) throw new Error('not an Account');
        if (!Number.isInteger(account.id)) throw new Error(`id is ${typeof account.id}`);
        if (typeof account.name !== 'string') throw new Error(`name is ${typeof account.name}`);
      },
      arbitraries: [rowsLike({ id: 1001, name: 'أحمد محمود السيد' })],
    });
  });
});
