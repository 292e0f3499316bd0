import { SARA } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expect, test } from './fixtures';
import settings from './settings.cjs';

// The fixtures that feature tests lean on must do what they say.
test.use({ isolatedClinic: true });

const ROUTINE = OPERATION_PATHS.routine;

test("a test's faults reach its own pages and leave the shared clinic server alone", async ({ page, faults, clinicUrl }) => {
  expect(clinicUrl).not.toBe(settings.CLINIC_URL);
  await page.goto('/');
  const statusInPage = (): Promise<number> =>
    page.evaluate(async (url) => (await fetch(url)).status, settings.CLINIC_URL + ROUTINE);

  await faults.set(ROUTINE, { mode: 'status', status: 503 });
  expect(await statusInPage()).toBe(503);
  expect((await fetch(settings.CLINIC_URL + ROUTINE)).status, 'shared clinic server').toBe(200);

  await faults.clear(ROUTINE);
  expect(await statusInPage()).toBe(200);
});

test('the console capture reads into logged objects and finds encoded secrets', async ({ page, appConsole }) => {
  await page.setContent('<title>console</title>');
  await page.evaluate((pass) => {
    const error = Object.assign(new Error('Request failed with status code 500'), {
      config: { url: '/assistant/check_user.asmx/get_users?user_name=sara&pass=' + encodeURIComponent(pass) },
    });
    console.log('login failed', error);
    console.log({ nested: { deeper: { value: 'plain-Secret=1' } } });
  }, SARA.pass);
  const text = (await appConsole.lines()).join('\n');
  expect(text).toContain('login failed');
  expect(text).toContain('plain-Secret=1');
  await expect(appConsole.expectNotToContain(SARA.pass)).rejects.toThrow(SARA.pass);
  await expect(appConsole.expectNotToContain('plain-Secret=1')).rejects.toThrow();
  await appConsole.expectNotToContain('never logged');
});
