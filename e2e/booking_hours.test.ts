// The booking screen at the hours that change what it offers: a Thursday afternoon, a Friday, and a
// slot that begins while the patient looks at it.
import { parseInstant } from '../clinic-server/src/clock';
import { expect, test } from './fixtures';
import { cells, expectDay, FRIDAY, logInToBooking, nextDay, offeredCount, RESERVE_PATH, REFUSED, SATURDAY, THURSDAY } from './booking_days';

// Each test moves the clock of a clinic of the worker's own (and its pages' clocks with it).
test.use({ isolatedClinic: true });

const CASES: { name: string; at: string; weekday: number; open: [boolean, boolean, boolean] }[] = [
  { name: 'a Thursday at 16:00: the morning was the whole day, Friday is closed', at: `${nextDay(THURSDAY)}T16:00`, weekday: THURSDAY, open: [false, false, true] },
  { name: 'a Friday at 10:00: closed today, the two days after open', at: `${nextDay(FRIDAY)}T10:00`, weekday: FRIDAY, open: [false, true, true] },
];
for (const item of CASES) {
  test(item.name, async ({ page, openApp, clinicUrl, clinicClock }) => {
    const at = await clinicClock.set(item.at);
    expect(at.getDay()).toBe(item.weekday);
    await openApp(page);
    // The page's clock moved with the clinic's.
    expect(new Date(await page.evaluate(() => Date.now())).getDay()).toBe(item.weekday);
    await logInToBooking(page);
    for (const [row, open] of item.open.entries()) {
      if (row > 0) await page.getByRole('button', { name: 'تغير ...' }).click();
      await expectDay(page, clinicUrl, at, row, open);
    }
  });
}

test('a slot that begins while the grid shows it is refused by the clinic, and the grid stays', async ({
  page,
  openApp,
  clinicUrl,
  clinicClock,
}) => {
  const day = nextDay(SATURDAY);
  const today = await clinicClock.set(`${day}T11:00`);
  await openApp(page);
  await logInToBooking(page);
  await page.getByTestId('date-row-0').click();
  const slot = page.locator('[data-testid="time-cell"][aria-label="11:15 صباحاً"]');
  await expect(slot).toBeVisible();
  const count = await cells(page).count();

  // Moments before the slot begins the clinic still offers it; then its time comes.
  await clinicClock.set(`${day}T11:14:57`);
  expect(await offeredCount(clinicUrl, today)).toBe(count);
  const begins = parseInstant(`${day}T11:15`).getTime();
  await expect.poll(async () => (await clinicClock.now()).getTime(), { timeout: 10_000 }).toBeGreaterThanOrEqual(begins);
  expect(await offeredCount(clinicUrl, today)).toBe(count - 1);

  await slot.click();
  const booking = page.waitForResponse((r) => r.url().includes(RESERVE_PATH));
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'تأكيد' }).click();
  expect(await (await booking).text()).toContain('>false</string>');
  await expect(page.getByTestId('message-bar')).toHaveText(REFUSED);
  await expect(cells(page)).toHaveCount(count);
});
