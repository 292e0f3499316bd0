// Every text the server stores comes back to the app exactly as it was sent.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import { AHMED, AWKWARD, PATHS, SARA, get, getJson, query, startTemp, type TempServer, after, before, test } from './helpers';

let t: TempServer;
before(async () => {
  t = await startTemp();
});
after(() => t?.stop());

interface ChatRow {
  id: number;
  message: string;
  senddate: string;
  name: string;
}

const lastChat = async (patientId: number): Promise<ChatRow | undefined> =>
  (await getJson<ChatRow[]>(t.base, PATHS.getChat + query({ patient_id: patientId }))).at(-1);

const texts = [AWKWARD, 'a+b', '100%', '#1', 'x=y&z', ' leading and trailing ', 'الحمد لله', ''];

describe('round trip of stored texts', () => {
  for (const text of texts) {
    test(`chat message ${JSON.stringify(text)}`, async () => {
      const answer = await get(t.base, PATHS.addMsg + query({ sender_id: AHMED.id, msg: text, key: '' }));
      assert.equal(answer.status, 200, answer.body);
      const last = await lastChat(AHMED.id);
      assert.equal(last?.message, text);
      assert.equal(last?.name, AHMED.name);
      assert.match(String(last?.senddate), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?$/);
    });
  }

  for (const text of texts) {
    test(`rating text ${JSON.stringify(text)}`, async () => {
      const answer = await get(t.base, PATHS.addRate + query({ rate: 2, rate_text: text, patient_id: SARA.id }));
      assert.equal(answer.status, 200, answer.body);
      const [newest] = await getJson<Record<string, unknown>[]>(t.base, PATHS.rates);
      assert.deepEqual(
        { rate: newest?.rate, rate_text: newest?.rate_text, patient_id: newest?.patient_id, patient_name: newest?.patient_name },
        { rate: 2, rate_text: text, patient_id: SARA.id, patient_name: SARA.name },
      );
    });
  }

  test("desk reply, under the name doctor in the patient's chat", async () => {
    const answer = await get(t.base, '/desk/reply' + query({ file_id: SARA.id, text: AWKWARD }));
    assert.equal(answer.status, 200, answer.body);
    const last = await lastChat(SARA.id);
    assert.equal(last?.message, AWKWARD);
    assert.equal(last?.name, 'doctor');
  });

  test('desk notification, dated now and listed first', async () => {
    const title = `${AWKWARD} عنوان`;
    const answer = await get(t.base, '/desk/notify' + query({ title, text: AWKWARD }));
    assert.equal(answer.status, 200, answer.body);
    const [newest] = await getJson<Record<string, unknown>[]>(t.base, PATHS.notifications);
    assert.equal(newest?.title, title);
    assert.equal(newest?.text, AWKWARD);
    const date = String(newest?.date);
    assert.match(date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    const [d, time] = date.split('T') as [string, string];
    const [y, mo, day] = d.split('-').map(Number) as [number, number, number];
    const [h, mi, s] = time.split(':').map(Number) as [number, number, number];
    const age = t.server.now().getTime() - new Date(y, mo - 1, day, h, mi, s).getTime();
    assert.ok(age >= -1000 && age < 60_000, `dated now, local time: ${date}`);
  });

  test('a raw "+" in the query is a space, "%2B" a plus', async () => {
    await get(t.base, `${PATHS.addMsg}?sender_id=1001&msg=one+two%2Bthree&key=`);
    assert.equal((await lastChat(AHMED.id))?.message, 'one two+three');
  });

  test('desk texts must not be empty', async () => {
    assert.equal((await get(t.base, '/desk/reply' + query({ file_id: SARA.id, text: '' }))).status, 400);
    assert.equal((await get(t.base, '/desk/notify' + query({ title: 'x', text: '' }))).status, 400);
    assert.equal((await get(t.base, '/desk/reply' + query({ file_id: 4242, text: 'x' }))).status, 404);
  });
});
