import type { Locator, Page } from '@playwright/test';

import { AHMED, KARIM, RATINGS } from '../clinic-server/src/seed';
import { expectAccessible } from './a11y';
import { expect, test } from './fixtures';
import { back, openAddRating, openRatings, serverRatings, watchRatingRequests } from './ratings_flow';

// Each test adds ratings of its own, told apart by a mark in the comment; the seeded ones stay.

const mark = () => `#${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const ratingWith = (page: Page, text: string) => page.getByTestId('rating').filter({ hasText: text });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

async function expectStars(rating: Locator, filled: number) {
  await expect(rating.getByRole('img', { name: `${filled} من 5`, exact: true })).toBeVisible();
  await expect(rating.getByTestId('star-filled')).toHaveCount(filled);
  await expect(rating.getByTestId('star-empty')).toHaveCount(5 - filled);
}

test('the reviews button asks for a login, then one request lists the seeded ratings with their stars', async ({ page, openApp }) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, KARIM);
  await expect(page.getByRole('heading', { name: 'قالوا عنا', exact: true })).toBeVisible();

  for (const seeded of RATINGS) {
    const rating = ratingWith(page, seeded.text);
    await expect(rating).toHaveCount(1);
    await expect(rating.getByText(seeded.patientName, { exact: true })).toBeVisible();
    await expectStars(rating, seeded.rate);
  }
  expect(requests.lists()).toBe(1);
  await expectAccessible(page);
});

test('a rating row: round picture, stars and name on the right, the text beside them, the bar at the bottom', async ({ page, openApp }) => {
  await openApp(page);
  await openRatings(page, KARIM);
  const first = page.getByTestId('rating').first();
  const picture = await box(first.locator('img').first());
  const row = await box(first);
  expect([picture.width, picture.height]).toEqual([80, 80]);
  // 8 in from the list's margin of 8 on the right.
  expect(picture.x + picture.width).toBeCloseTo(390 - 16, 0);
  const stars = await box(first.getByTestId('star-indicator'));
  expect(stars.y).toBeGreaterThanOrEqual(picture.y + picture.height);
  expect(stars.width).toBeCloseTo(5 * 14, 0);
  const radius = await first.locator('img').first().evaluate((el) => getComputedStyle(el.parentElement!).borderRadius);
  expect(radius).toBe('40px');
  expect(row.y).toBeGreaterThanOrEqual(picture.y - 8 - 1);
  // The text beside them: 8 from the picture's column, 20 below the row's top; the bell 18 by 18 at the left.
  const text = await box(first.getByTestId('rating-text'));
  const person = await box(first.getByTestId('star-indicator').locator('..'));
  expect(text.x + text.width).toBeCloseTo(person.x - 8, 0);
  expect(text.y).toBeCloseTo(picture.y + 20, 0);
  const bell = await box(first.getByTestId('rating-icon'));
  expect([bell.width, bell.height, bell.x]).toEqual([18, 18, 16]);
  expect(bell.y).toBeCloseTo(picture.y, 0);
  // Row margins of 8 and the divider's 16 under the tallest column.
  expect(row.height).toBeCloseTo(Math.max(text.y + text.height + 8, person.y + person.height) - picture.y + 8 + 8 + 16, 0);

  const bar = await box(page.getByRole('button', { name: 'قل عنا شئ', exact: true }));
  expect(bar).toEqual({ x: 0, y: 844 - 50, width: 390, height: 50 });
  const colours = await page.getByRole('button', { name: 'قل عنا شئ', exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colours).toBe('rgb(192, 94, 124)');
  const label = page.getByText('قل عنا شئ', { exact: true });
  expect(await label.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize])).toEqual(['rgb(255, 255, 255)', '23px']);
});

test('publishing untouched stars and an empty comment sends rate 5 and "rate_text=", then the list comes back once more', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, KARIM);
  await openAddRating(page);
  await expect(page.getByRole('heading', { name: 'إضافة تقييم', exact: true })).toBeVisible();
  await expect(page.getByTestId('rating-label')).toHaveText('ممتاز');
  await expect(page.getByTestId('star-input').getByRole('button')).toHaveCount(5);
  await expectAccessible(page);

  // Other tests publish at the same time: only this patient's empty comments count here.
  const karimsEmpty = async () =>
    (await serverRatings(clinicUrl)).filter((r) => r.patient_id === KARIM.id && r.rate_text === '' && r.rate === 5).length;
  const before = await karimsEmpty();
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByText('تم إضافة تقيمك', { exact: true })).toBeVisible();
  expect(requests.publications()).toEqual([`?rate=5&rate_text=&patient_id=${KARIM.id}`]);

  await expect(page.getByTestId('ratings-list')).toBeVisible();
  await expect(page.getByText('أختر التقييم', { exact: true })).toBeHidden();
  await expect.poll(() => requests.lists()).toBe(2);
  expect(await karimsEmpty()).toBe(before + 1);
});

test('tapping the second star shows "معقول" and publishes 2; a comment of several lines arrives unchanged and shows in the list', async ({
  page,
  openApp,
  clinicUrl,
}) => {
  const requests = watchRatingRequests(page);
  const comment = `الحجز سهل & سريع\nالسعر = معقول ${mark()}\n  سطر ثالث بمسافات  `;
  await openApp(page);
  await openRatings(page, AHMED);
  await openAddRating(page);

  await page.getByRole('button', { name: '2 من 5', exact: true }).click();
  await expect(page.getByTestId('rating-label')).toHaveText('معقول');
  await expect(page.getByTestId('star-input').getByTestId('star-2')).toHaveAttribute('aria-pressed', 'true');
  const field = page.getByRole('textbox', { name: 'قل عنا شيئ' });
  const oneLine = (await box(field)).height;
  await field.fill(comment);
  // The field grows with its lines.
  await expect.poll(async () => (await box(field)).height).toBeGreaterThan(oneLine * 2);

  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByText('تم إضافة تقيمك', { exact: true })).toBeVisible();
  const [query] = requests.publications();
  expect(query).toMatch(new RegExp(`^\\?rate=2&rate_text=[^&=]+&patient_id=${AHMED.id}$`));
  expect(new URLSearchParams(query).get('rate_text')).toBe(comment);

  const added = ratingWith(page, comment.split('\n')[1]!);
  await expect(added).toHaveCount(1);
  await expectStars(added, 2);
  await expect.poll(() => requests.lists()).toBe(2);
  expect((await serverRatings(clinicUrl)).find((r) => r.rate_text === comment)).toMatchObject({ rate: 2, patient_id: AHMED.id });
});

test('returning without publishing requests nothing, and the form starts afresh next time', async ({ page, openApp }) => {
  const requests = watchRatingRequests(page);
  await openApp(page);
  await openRatings(page, KARIM);
  await openAddRating(page);
  await page.getByRole('button', { name: '1 من 5', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'قل عنا شيئ' });
  const oneLine = (await box(field)).height;
  // Six lines and then none: the field grows, and shrinks back to one line (a loop of
  // measures once blanked the whole page here).
  await field.fill(['١', '٢', '٣', '٤', '٥', '٦'].join('\n'));
  await expect.poll(async () => (await box(field)).height).toBeGreaterThan(oneLine * 3);
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await expect(field).toHaveValue('');
  await expect.poll(async () => (await box(field)).height).toBeLessThan(oneLine + 2);
  await field.fill('لن أنشر هذا');
  await back(page);
  await expect(page.getByTestId('ratings-list')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(requests.publications()).toEqual([]);
  expect(requests.lists()).toBe(1);

  await openAddRating(page);
  await expect(page.getByTestId('rating-label')).toHaveText('ممتاز');
  await expect(page.getByRole('textbox', { name: 'قل عنا شيئ' })).toHaveValue('');
});

test('leaving during the confirmation refreshes the list once and closes nothing more', async ({ page, openApp }) => {
  const requests = watchRatingRequests(page);
  const comment = `غادرت بسرعة ${mark()}`;
  await openApp(page);
  await openRatings(page, AHMED);
  await openAddRating(page);
  await page.getByRole('textbox', { name: 'قل عنا شيئ' }).fill(comment);
  await page.getByRole('button', { name: 'نشر التقييم', exact: true }).click();
  await expect(page.getByText('تم إضافة تقيمك', { exact: true })).toBeVisible();
  await back(page);
  await expect(ratingWith(page, comment)).toHaveCount(1);
  // Past the confirmation's second: the ratings screen stays, home does not come back.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('ratings-screen')).toBeVisible();
  await expect(page.getByTestId('home-screen')).toBeHidden();
  await expect.poll(() => requests.lists()).toBe(2);
});
