// What a patient reads when a request to the clinic fails: Arabic, by kind, after the texts the
// screens fix ("Error: ", "حدث خطأ ما"); the technical text and the stack go to the log only.
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { AHMED, homeButton, PATHS } from './feed_pages';
import { expect, test } from './fixtures';

test.use({ isolatedClinic: true });

const TIMES_PATH = OPERATION_PATHS.openTimes;
const NO_CONNECTION = 'تعذر الاتصال بالعيادة. تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.';
const SERVER_FAILED = 'حدث خطأ في خادم العيادة (رمز 503).';
const UNREADABLE = 'تعذرت قراءة رد العيادة. حاول مرة أخرى لاحقاً.';

test('no connection, a failing server and an unreadable answer each read in Arabic, on a feed, the booking and the ratings', async ({
  page,
  openApp,
  faults,
  appConsole,
}) => {
  await openApp(page);

  // A feed, with the connection to the clinic cut for its one request.
  await page.route((url) => url.pathname === PATHS.clinicRoutine, (route) => route.abort('connectionrefused'));
  await homeButton(page, 'نظام العيادة').click();
  await expect(page.getByTestId('feed-error')).toHaveText('Error: ' + NO_CONNECTION);
  await page.unroute((url) => url.pathname === PATHS.clinicRoutine);
  await page.getByRole('link', { name: 'رجوع', exact: true }).or(page.getByRole('button', { name: 'رجوع', exact: true })).filter({ visible: true }).click();

  // The booking's slots, from a server that fails.
  await faults.set(TIMES_PATH, { mode: 'status', status: 503 });
  await homeButton(page, 'حجز موعد').click();
  await page.getByPlaceholder('اسم المستخدم').fill(AHMED.user);
  await page.getByPlaceholder('كلمة المرور').fill(AHMED.pass);
  await page.getByTestId('login-button').click();
  await page.getByTestId('date-row-1').click();
  await expect(page.getByTestId('reservation-error')).toHaveText('حدث خطأ ما\n\n' + SERVER_FAILED);
  await page.getByRole('link', { name: 'رجوع', exact: true }).or(page.getByRole('button', { name: 'رجوع', exact: true })).filter({ visible: true }).click();

  // The ratings, answered with text that is not JSON.
  await faults.set(OPERATION_PATHS.ratings, { mode: 'notjson' });
  await page.getByRole('button', { name: 'قالوا عنا', exact: true }).click();
  await expect(page.getByTestId('ratings-error')).toHaveText('Error: ' + UNREADABLE);

  // The log keeps what a developer needs, the kind of failure and where it was raised (a release
  // build leaves out the messages, which may quote an answer); the patient's words are not in it.
  const logs = appConsole.logs();
  expect(logs).toContain('HttpError');
  expect(logs.some((line) => /\n\s+at /.test(line))).toBe(true);
  expect(logs.some((line) => /[\u0621-\u064A]/.test(line) && /خادم العيادة|تعذر/.test(line))).toBe(false);
});
