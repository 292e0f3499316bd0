import { SARA } from '../clinic-server/src/seed';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { ADD_RATING_PATH, back, openAddRating, openRatings, RATINGS_PATH, serverRatings, watchRatingRequests } from './ratings_flow';

test.use({ isolatedClinic: true });

test('a failed publication keeps "Error: " and its text; going back does not request the list again', async ({ page, openApp, faults }) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, SARA);
  await faults.set(ADD_RATING_PATH, { mode: 'status', status: 500 });
  await openAddRating(page);
  await page.getByRole('textbox', { name: 'قل عنا شيئ' }).fill('لن يصل');
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();

  const error = page.getByTestId('add-rating-outcome');
  await expect(error).toHaveText(/^Error: .*500/);
  // It stays: no closing after a second, no way back to the form.
  await page.waitForTimeout(1500);
  await expect(error).toHaveText(/^Error: .*500/);
  await expect(page.getByText('أختر التقييم', { exact: true })).toHaveCount(0);
  await expectAccessible(page);

  await back(page);
  await expect(page.getByTestId('ratings-list')).toBeVisible();
  await page.waitForTimeout(500);
  expect(requests.lists()).toBe(1);
  expect(requests.publications()).toHaveLength(1);
});

test('leaving before the answer shows nothing and refreshes nothing, and the rating still arrives', async ({ page, openApp, faults, clinicUrl }) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, SARA);
  await faults.set(ADD_RATING_PATH, { mode: 'stall', ms: 1500 });
  await openAddRating(page);
  const comment = 'نشرت ثم رجعت';
  await page.getByRole('textbox', { name: 'قل عنا شيئ' }).fill(comment);
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByTestId('add-rating-progress')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('ratings-list')).toBeVisible();

  // The stalled answer comes, and the confirmation's second passes.
  await expect.poll(async () => (await serverRatings(clinicUrl)).some((r) => r.rate_text === comment), { timeout: 5000 }).toBe(true);
  await page.waitForTimeout(1500);
  await expect(page.getByText('تم إضافة تقيمك', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('ratings-screen')).toBeVisible();
  expect(requests.lists()).toBe(1);
});

test('a list that cannot be read shows "Error: " and its text, and the add button still works', async ({ page, openApp, faults }) => {
  await openApp(page);
  await faults.set(RATINGS_PATH, { mode: 'notjson' });
  await openRatings(page, SARA);
  await expect(page.getByTestId('ratings-error')).toHaveText(/^Error: تعذرت قراءة رد العيادة/);
  await expectAccessible(page);
  await openAddRating(page);
  await expect(page.getByTestId('rating-label')).toHaveText('ممتاز');
});

test('a publication the clinic answers with false brings the form back with the comment, the stars and the error', async ({
  page,
  openApp,
}) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, SARA);
  // The clinic says no: its answer is `false` in the envelope.
  await page.route(`**${ADD_RATING_PATH}?*`, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/xml; charset=utf-8', 'access-control-allow-origin': '*' },
      body: '<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">false</string>',
    }),
  );
  await openAddRating(page);
  const comment = page.getByRole('textbox', { name: 'قل عنا شيئ' });
  await comment.fill('سطر أول\nوسطر ثانٍ');
  await page.getByTestId('star-2').click();
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();

  await expect(page.getByTestId('add-rating-error')).toHaveText('Error: لم تقبل العيادة التقييم');
  await expect(page.getByText('تم إضافة تقيمك')).toHaveCount(0);
  await expect(comment).toHaveValue('سطر أول\nوسطر ثانٍ');
  await expect(page.getByTestId('rating-label')).toHaveText('معقول');
  expect(requests.publications()).toHaveLength(1);

  // The form still works: once the clinic takes it, the rating is published.
  await page.unroute(`**${ADD_RATING_PATH}?*`);
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByText('تم إضافة تقيمك')).toBeVisible();
  expect(requests.publications()).toHaveLength(2);
});

test('a comment too long for one request is not published: a notice, and the form keeps the comment', async ({ page, openApp, clinicUrl }) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, SARA);
  await openAddRating(page);
  // 400 Arabic letters: 2,400 characters once encoded, past the 2,048 the clinic's server takes.
  const long = 'ت'.repeat(200) + '\n' + 'ق'.repeat(200);
  const comment = page.getByRole('textbox', { name: 'قل عنا شيئ' });
  await comment.fill(long);
  await page.getByTestId('star-3').click();
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();

  await expect(page.getByText('التعليق طويل جدا', { exact: true })).toBeVisible();
  await expect(comment).toHaveValue(long);
  await expect(page.getByTestId('rating-label')).toHaveText('جيد');
  await expect(page.getByTestId('add-rating-outcome')).toHaveCount(0);
  expect(requests.publications()).toEqual([]);
  expect((await serverRatings(clinicUrl)).some((r) => r.rate_text === long)).toBe(false);

  // Shortened, it goes.
  const short = 'ت'.repeat(200);
  await comment.fill(short);
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByText('تم إضافة تقيمك', { exact: true })).toBeVisible();
  expect(requests.publications()).toHaveLength(1);
  expect((await serverRatings(clinicUrl)).some((r) => r.rate_text === short && r.rate === 3)).toBe(true);
});
