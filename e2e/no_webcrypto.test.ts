import { logIn, PATIENTS } from './chat_helpers';
import { expect, test } from './fixtures';

const { sara } = PATIENTS;
const NOT_SAVED = 'لن يتم حفظ بيانات الدخول على هذا الجهاز';

test('without WebCrypto the patient logs in for this run only, is told so once, and the next start is logged out', async ({
  page,
  openApp,
}) => {
  // What a page served over plain http from another host than localhost gets.
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined, configurable: true });
  });
  await openApp(page);
  expect(await page.evaluate(() => globalThis.crypto.subtle)).toBeUndefined();

  await logIn(page, sara);
  await expect(page.getByText(NOT_SAVED, { exact: true })).toBeVisible();
  // Nothing of the login was written, in the clear or otherwise.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const secret of [sara.pass, encodeURIComponent(sara.pass), sara.user]) expect(stored).not.toContain(secret);

  // Once per run: a second login says nothing more.
  await expect(page.getByText(NOT_SAVED, { exact: true })).toBeHidden({ timeout: 6_000 });
  await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
  await logIn(page, sara);
  await expect(page.getByText(NOT_SAVED, { exact: true })).toHaveCount(0);

  await openApp(page);
  await expect(page.getByRole('button', { name: 'تسجيل الدخول', exact: true })).toBeVisible();
  await expect(page.getByText('مرحبا ' + sara.name, { exact: true })).toHaveCount(0);
});
