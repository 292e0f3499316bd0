import { expectAccessible } from './a11y';
import { askButton, field, GET_CHAT, logIn, openChat, PATIENTS, sendButton, ADD_MSG } from './chat_helpers';
import { expect, test } from './fixtures';

const { ahmed } = PATIENTS;

test('the chat button asks for a login first, then opens the chat with its title', async ({ page, openApp }) => {
  await openApp(page);
  await askButton(page).click();
  await expect(page.getByTestId('login-dialog')).toBeVisible();
  await page.getByPlaceholder('اسم المستخدم').fill(ahmed.user);
  await page.getByPlaceholder('كلمة المرور').fill(ahmed.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'إسأل الطبيب' })).toBeVisible();
});

test('the seeded conversation: day headers in time order, the newest message in view above the input box', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openChat(page, ahmed);

  const days = await page.getByTestId('chat-day').allTextContents();
  const asDates = days.map((d) => {
    const [dd, mm, yyyy] = d.split('/').map(Number);
    return new Date(yyyy!, mm! - 1, dd!).getTime();
  });
  expect(days.length).toBeGreaterThanOrEqual(4);
  expect([...asDates].sort((a, b) => a - b)).toEqual(asDates);
  expect(new Set(days).size).toBe(days.length);

  // The newest message stands fully in view, above the input box.
  const newest = page.getByText('شكراً يا دكتور', { exact: false });
  await expect(newest).toBeInViewport({ ratio: 1 });
  const input = (await page.getByTestId('chat-input-box').boundingBox())!;
  const bubble = (await newest.boundingBox())!;
  expect(bubble.y + bubble.height).toBeLessThan(input.y);

  // Clinic on the left in its colour, the patient on the right in the other.
  const clinic = page.getByTestId('chat-bubble-clinic').last().getByTestId('chat-bubble');
  const own = page.getByTestId('chat-bubble-patient').last().getByTestId('chat-bubble');
  expect(await clinic.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(192, 94, 124)');
  expect(await own.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(92, 173, 167)');
  const left = (await clinic.boundingBox())!;
  const right = (await own.boundingBox())!;
  expect(left.x).toBeLessThan(20);
  expect(right.x + right.width).toBeGreaterThan(370);
  // The time under a bubble, in small type.
  const time = page.getByTestId('chat-bubble-patient').last().getByTestId('chat-time');
  await expect(time).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);
  expect(await time.evaluate((el) => getComputedStyle(el).fontSize)).toBe('10px');

  // The bubbles and the input box keep the clinic's own colours, which are too light for white
  // text by the contrast rule; every other text of the screen is held to it.
  await expectAccessible(page, { disableRules: ['color-contrast'] });
  await expectAccessible(page, { exclude: ['[data-testid="chat-bubble"]', '[data-testid="chat-input-box"]'] });
});

test('the mouse wheel scrolls the natural way: up brings older messages, down returns to the newest', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openChat(page, ahmed);
  const newest = page.getByText('شكراً يا دكتور', { exact: false });
  const before = (await newest.boundingBox())!.y;
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, -300);
  await expect.poll(async () => (await newest.boundingBox())?.y ?? Infinity).toBeGreaterThan(before + 100);
  await page.mouse.wheel(0, 2000);
  await expect.poll(async () => (await newest.boundingBox())?.y ?? 0).toBeCloseTo(before, 0);
});

test('a blank text shows the notice for a second and sends nothing', async ({ page, openApp }) => {
  await openApp(page);
  await openChat(page, ahmed);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(ADD_MSG)) sent.push(r.url());
  });
  await field(page).fill('   ');
  await sendButton(page).click();
  const notice = page.getByText('تأكد من وجود نص لإرسالة', { exact: true });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCount(0, { timeout: 2500 });
  await expect(field(page)).toHaveValue('   ');
  expect(sent).toEqual([]);
});

test('logged out and back in as someone else, the first patient\'s conversation is gone', async ({ page, openApp }) => {
  await openApp(page);
  await openChat(page, ahmed);
  await expect(page.getByText('حاضر يا دكتور', { exact: true })).toBeVisible();
  await page.getByRole('link', { name: /رجوع/ }).click();
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await logIn(page, PATIENTS.karim);
  // Held back: whatever shows before the answer comes is not ahmed's.
  await page.route(`**${GET_CHAT}*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  await askButton(page).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByText('حاضر يا دكتور', { exact: true })).toHaveCount(0);
});
