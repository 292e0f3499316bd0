import { expectAccessible } from './a11y';
import { ADD_MSG, field, openChat, PATIENTS, sendButton, storedChat } from './chat_helpers';
import { expect, test } from './fixtures';

// Sends change the conversation, and one test injects faults: a clinic server of this worker's own.
test.use({ isolatedClinic: true });

const { karim, sara } = PATIENTS;

test('a message with "&", "=", "#", "+" and Arabic shows after the fetch, stored as typed, the token sent as key and masked', async ({
  page,
  openApp,
  clinicUrl,
  appConsole,
}) => {
  await openApp(page);
  await openChat(page, karim);
  const text = ` سؤال: 5+5=10 & #${Date.now()} `;
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ADD_MSG)) sends.push(r.url());
  });
  await field(page).fill(text);
  await sendButton(page).click();

  await expect(page.getByTestId('chat-bubble').filter({ hasText: text.trim() })).toBeVisible();
  await expect(field(page)).toHaveValue('');
  expect((await storedChat(clinicUrl, karim.id)).filter((m) => m.message === text)).toHaveLength(1);

  expect(sends).toHaveLength(1);
  const query = new URL(sends[0]!).searchParams;
  expect([...query.keys()]).toEqual(['sender_id', 'msg', 'key']);
  expect(query.get('msg')).toBe(text);
  const token = query.get('key') ?? '';
  expect(token.length).toBeGreaterThan(16);
  await appConsole.expectNotToContain(token);
  // The clinic's bubble colours are held to the contrast rule nowhere (see chat.test.ts).
  await expectAccessible(page, { disableRules: ['color-contrast'] });
  await expectAccessible(page, { exclude: ['[data-testid="chat-bubble"]', '[data-testid="chat-input-box"]'] });
});

test('a reply typed at the clinic\'s desk appears in the open chat by itself', async ({ page, openApp, clinicUrl }) => {
  await openApp(page);
  await openChat(page, sara);
  // Sending registers this installation's token for the patient.
  await field(page).fill('هل وصلت نتيجة التحليل؟');
  await sendButton(page).click();
  await expect(page.getByText('هل وصلت نتيجة التحليل؟', { exact: true }).last()).toBeVisible();

  const reply = `نعم وصلت، النتيجة سليمة ${Date.now()}`;
  const answer = await fetch(`${clinicUrl}/desk/reply?${new URLSearchParams({ file_id: String(sara.id), text: reply })}`);
  expect(answer.ok).toBe(true);
  const bubble = page.getByTestId('chat-bubble-clinic').filter({ hasText: reply });
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await expect(bubble).toBeInViewport();
});

test('a send that fails keeps the text in the field, and sending again works', async ({ page, openApp, faults }) => {
  await openApp(page);
  await openChat(page, karim);
  await faults.set(ADD_MSG, { mode: 'status', status: 500 });
  const text = `رسالة بعد عطل ${Date.now()}`;
  await field(page).fill(text);
  const failed = page.waitForResponse((r) => r.url().includes(ADD_MSG));
  await sendButton(page).click();
  expect((await failed).status()).toBe(500);
  await page.waitForTimeout(300);
  await expect(field(page)).toHaveValue(text);
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);

  await faults.clear();
  await sendButton(page).click();
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(field(page)).toHaveValue('');
});

test('a message too long for one request is not sent: a notice for 2 s, and the text stays', async ({ page, openApp }) => {
  await openApp(page);
  await openChat(page, karim);
  const sends: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ADD_MSG)) sends.push(r.url());
  });
  // 400 Arabic letters: 2,400 characters once encoded, past the 2,048 the clinic's server takes.
  const text = 'ب'.repeat(400);
  await field(page).fill(text);
  await sendButton(page).click();
  const notice = page.getByText('الرسالة طويلة جدا', { exact: true });
  await expect(notice).toBeVisible();
  await expect(field(page)).toHaveValue(text);
  await expect(notice).toBeHidden({ timeout: 4_000 });
  expect(sends).toEqual([]);

  // Shortened, it goes.
  await field(page).fill('ب'.repeat(100));
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  expect(sends).toHaveLength(1);
});
