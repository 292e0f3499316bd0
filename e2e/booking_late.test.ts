// Late on a Saturday evening the clinic's last slot of the day has begun.
import { expect, test } from './fixtures';
import { expectDay, logInToBooking, nextDay, SATURDAY } from './booking_days';

// The worker's own clinic starts its clock at that moment, and the pages' clocks with it.
test.use({ isolatedClinic: true, clinicNow: `${nextDay(SATURDAY)}T23:30` });

test('the evening\'s last slot has begun: today shows the empty-day text, tomorrow its slots', async ({
  page,
  openApp,
  clinicUrl,
  clinicTime,
}) => {
  expect(clinicTime.getDay()).toBe(SATURDAY);
  expect(clinicTime.getHours() * 60 + clinicTime.getMinutes()).toBeGreaterThanOrEqual(23 * 60 + 30);
  await openApp(page);
  await logInToBooking(page);
  await expectDay(page, clinicUrl, clinicTime, 0, false);
  await page.getByRole('button', { name: 'تغير ...' }).click();
  await expectDay(page, clinicUrl, clinicTime, 1, true);
});
