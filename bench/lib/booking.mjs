// A booking made through the app's screens, for the figures that need a kept appointment: the
// first open slot of today, tomorrow or the day after, whatever the clinic offers at the bench's
// hour. Back on the home screen afterwards; false when no day had a slot.

const WAIT_MS = 30_000;

export async function dayWithSlotsIn(page) {
  await page.getByRole('button', { name: 'حجز موعد', exact: true }).click();
  for (const row of [1, 2, 0]) {
    await page.getByTestId(`date-row-${row}`).click({ timeout: WAIT_MS });
    await page.getByTestId('reservation-progress').waitFor({ state: 'detached', timeout: WAIT_MS });
    const cell = page.getByTestId('time-cell').first();
    if ((await page.getByTestId('time-cell').count()) > 0) {
      await cell.click();
      await page.getByTestId('confirm-reserve').click();
      await page.getByTestId('message-bar').waitFor({ timeout: WAIT_MS });
      const accepted = ((await page.getByTestId('message-bar').textContent()) ?? '').includes('تم إضافة الحجز بنجاح');
      await page.goBack();
      if (accepted) await page.getByTestId('appointment-card').waitFor({ timeout: WAIT_MS });
      return accepted;
    }
    await page.getByTestId('change-date').click();
  }
  await page.getByTestId('date-cancel').click();
  await page.goBack();
  return false;
}
