// The home screen as it comes after the splash on a slow network: nothing on it moves once shown,
// whoever starts it (logged out, logged in with saved credentials, with or without a kept
// appointment), at the usual size and with large text on a small phone.
import type { Page } from '@playwright/test';

import { dayWithSlots } from './booking_days';
import { logIn, PATIENTS } from './chat_helpers';
import { homeButton } from './feed_pages';
import { expect, test } from './fixtures';

// Bookings: a clinic of this worker's own.
test.use({ isolatedClinic: true });

/** The layout shifts of the page's life, summed as the browser's cumulative layout shift counts them. */
async function trackShifts(page: Page, textPercent: number): Promise<void> {
  await page.addInitScript((percent) => {
    const w = window as unknown as { __shift: number; __shifts: string[] };
    w.__shift = 0;
    w.__shifts = [];
    if (percent !== 100) document.documentElement.style.fontSize = `${percent}%`;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] })[]) {
        if (entry.hadRecentInput) continue;
        w.__shift += entry.value;
        const names = (entry.sources ?? []).map((s) => (s.node instanceof Element ? (s.node.closest('[data-testid]')?.getAttribute('data-testid') ?? s.node.tagName) : '?'));
        w.__shifts.push(`${entry.value.toFixed(3)} at ${Math.round(entry.startTime)} ms: ${names.join(', ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  }, textPercent);
}

/** A slow mobile network for the page from now on: every answer a round trip of 400 ms. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 });
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'تسجيل الدخول', exact: true });

const STARTS = [
  { who: 'logged out', patient: null, booked: false },
  { who: 'logged in, no appointment', patient: PATIENTS.sara, booked: false },
  { who: 'logged in, with an appointment', patient: PATIENTS.karim, booked: true },
] as const;

const SCREENS = [
  { size: { width: 390, height: 844 }, text: 100 },
  { size: { width: 320, height: 568 }, text: 200 },
] as const;

for (const { size, text } of SCREENS) {
  for (const { who, patient, booked } of STARTS) {
    test(`${size.width} × ${size.height}, ${text} % text, ${who}: nothing on the home screen moves once shown`, async ({ page, openApp }) => {
      test.setTimeout(90_000);
      await page.setViewportSize(size);
      await openApp(page);
      if (patient) await logIn(page, patient);
      if (booked) {
        await homeButton(page, 'حجز موعد').click();
        await dayWithSlots(page);
        await page.getByTestId('time-cell').first().click();
        await page.getByTestId('confirm-reserve').click();
        await expect(page.getByTestId('message-bar')).toContainText('تم إضافة الحجز بنجاح');
        await page.goBack();
        await expect(page.getByTestId('appointment-card')).toBeVisible();
      }

      // The next start, on a slow network, with the page's full splash.
      await trackShifts(page, text);
      await page.addInitScript(() => ((window as unknown as { __fullSplash: boolean }).__fullSplash = true));
      await slowNetwork(page);
      await page.reload();
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
      if (patient) await expect(page.getByText('مرحبا ' + patient.name, { exact: true })).toBeVisible({ timeout: 20_000 });
      else await expect(loginButton(page)).toBeVisible({ timeout: 20_000 });
      if (booked) await expect(page.getByTestId('appointment-card')).toBeVisible();
      else await expect(page.getByTestId('appointment-card')).toHaveCount(0);
      // Whatever else was still to come has come.
      await page.waitForTimeout(1500);
      const { shift, shifts } = await page.evaluate(() => {
        const w = window as unknown as { __shift: number; __shifts: string[] };
        return { shift: w.__shift, shifts: w.__shifts };
      });
      expect(shift, shifts.join('\n')).toBeLessThanOrEqual(0.02);
    });
  }
}
