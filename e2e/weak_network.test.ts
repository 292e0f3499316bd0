// A weak, lost or captive network: the chat's controls are there without any picture, the patient
// is told once that the device is offline, and a sign-in page answering in the clinic's place is
// not taken for the clinic's word.
import { announced, recordAnnouncements } from './announcements';
import { ADD_MSG, field, openChat, PATIENTS, sendButton, storedChat } from './chat_helpers';
import { expect, test } from './fixtures';

// The last test sends for real once the portal has gone: a clinic server of this worker's own.
test.use({ isolatedClinic: true });

const { ahmed, sara } = PATIENTS;
const OFFLINE = 'لا يوجد اتصال بالإنترنت';

test("with every picture refused, the home screen's controls keep their icons and the chat its send control, drawn and working", async ({
  page,
  context,
  openApp,
}) => {
  const refused: string[] = [];
  await context.route(/\.(png|webp|jpe?g|gif|svg)(\?.*)?$/, (route) => {
    refused.push(route.request().url());
    return route.abort('connectionfailed');
  });
  await openApp(page);
  // The bell and the address and phone rows: each icon a drawing of the page's own.
  for (const control of ['home-notifications', 'home-address', 'home-phone']) {
    const drawing = page.getByTestId(control).locator('svg').first();
    await expect(drawing, control).toBeVisible();
    expect(await drawing.locator('path').count(), control).toBeGreaterThan(0);
    expect(await page.getByTestId(control).locator('img').count(), control).toBe(0);
  }
  await openChat(page, ahmed);
  expect(refused.length).toBeGreaterThan(0);
  const send = sendButton(page);
  await expect(send).toBeVisible();
  const glyph = send.getByTestId('chat-send-glyph');
  const drawn = (await glyph.boundingBox())!;
  expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([35, 35]);
  // Drawn in the page itself: a shape with its paint, nothing to fetch.
  expect(await glyph.locator('svg path').count()).toBe(1);
  expect(await glyph.evaluate((el) => el.querySelectorAll('img, [style*="url("]').length)).toBe(0);
  // And it is the control: an empty field gets the usual notice.
  await send.click();
  await expect(page.getByText('تأكد من وجود نص لإرسالة', { exact: true })).toBeVisible();
});

test('offline, a thin bar at the top says so once, and goes when the connection is back; nothing is fetched by itself', async ({
  page,
  context,
  openApp,
}) => {
  await recordAnnouncements(page);
  await openApp(page);
  // The other screens' script is in before the connection goes.
  await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
  await expect(page.getByTestId('clinic-routine')).toBeVisible();
  await page.getByRole('link', { name: 'رجوع', exact: true }).click();
  const bar = page.getByTestId('offline-bar');
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toHaveText(OFFLINE);
  const box = (await bar.boundingBox())!;
  expect(Math.round(box.y)).toBe(0);
  expect(box.height).toBeLessThanOrEqual(40);
  await expect.poll(() => announced(page)).toContain(OFFLINE);
  // A screen opened meanwhile fails as it always did; the bar stays, and is said no second time.
  await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
  await expect(page.getByTestId('feed-error')).toBeVisible();
  await expect(bar).toBeVisible();
  expect((await announced(page)).filter((text) => text === OFFLINE)).toHaveLength(1);

  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('.asmx/')) asked.push(request.url());
  });
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect(asked).toEqual([]);
  await expect(page.getByTestId('feed-error')).toBeVisible();

  // Lost again: said again, once.
  await context.setOffline(true);
  await expect(bar).toBeVisible();
  await expect.poll(async () => (await announced(page)).filter((text) => text === OFFLINE).length).toBe(2);
  await context.setOffline(false);
});

test('a send answered by a sign-in page (200, HTML) is a failed send: the text stays, nothing reached the clinic', async ({
  page,
  context,
  openApp,
  clinicUrl,
}) => {
  await openApp(page);
  await openChat(page, sara);
  let portal = true;
  await context.route(
    (url) => url.pathname === ADD_MSG,
    (route) =>
      !portal ? route.fallback() : route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        // The portal answers any page; a browser shows it, the app must not read "true" into it.
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '\n<!DOCTYPE html><html><head><title>Hotel Wi-Fi</title></head><body>Sign in: true</body></html>',
      }),
  );
  const text = `رسالة عبر بوابة الفندق ${Date.now()}`;
  await field(page).fill(text);
  const answered = page.waitForResponse((r) => r.url().includes(ADD_MSG));
  await sendButton(page).click();
  expect((await answered).status()).toBe(200);
  await page.waitForTimeout(500);
  await expect(field(page)).toHaveValue(text);
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  expect((await storedChat(clinicUrl, sara.id)).some((m) => m.message === text)).toBe(false);

  // Past the portal, the same text goes.
  portal = false;
  await sendButton(page).click();
  await expect(field(page)).toHaveValue('');
  await expect(page.getByText(text, { exact: true })).toBeVisible();
});
