import { expect, test } from './fixtures';

const CLINIC_NAME = 'عيادة د/ هالفك';

// The push relay and the browser's storage are outside the app's control: when
// they fail, the patient still gets the app, and the console says why once.
test.describe('start-up when a platform facility fails', () => {
  test('the push relay refusing the connection: the app starts without a token', async ({ page, openApp, appConsole }) => {
    await page.route('**/dev/push/**', (route) => route.abort('connectionrefused'));
    await openApp(page);
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    const lines = appConsole.logs();
    expect(lines.filter((l) => l.startsWith('Push token unavailable, starting without one'))).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('Action PushNotificationTokenRefreshedAction'))).toBe(false);
  });

  test('a push relay that never answers does not hold the app back for long', async ({ page, appConsole }) => {
    await page.route('**/dev/push/**', () => {
      // Never fulfilled: the request hangs like a relay that accepted and went silent.
    });
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible({ timeout: 15_000 });
    // The page draws the splash before start-up runs: the start is when the app gives up waiting.
    await expect
      .poll(() => appConsole.logs(), { timeout: 15_000 })
      .toContain('The push token is late; starting without it for now');
    // Bounded by the app's own wait for the token, well below the relay's time-out.
    expect(Date.now() - started).toBeLessThan(9_000);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  });

  test('browser storage switched off: the app starts all the same', async ({ page, openApp, appConsole }) => {
    await page.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    });
    await openApp(page);
    await expect(page.getByText(CLINIC_NAME)).toBeVisible();
    const lines = appConsole.logs();
    expect(lines.filter((l) => l.startsWith('Preference store unavailable'))).toHaveLength(1);
  });
});
