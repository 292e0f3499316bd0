import type { Page } from '@playwright/test';

import { GET_CHAT, openChat, PATIENTS } from './chat_helpers';
import { expect, test } from './fixtures';

const { ahmed } = PATIENTS;

// These tests count the page's animation frames, which Playwright's clock would run off its own
// timers; nothing here depends on the day or the hour.
test.use({ pageClock: false });

const OLDER = 400;
const OLDEST = 'أول رسالة في المحادثة';
const WORDS = ['السلام', 'عليكم', 'دكتور', 'عندي', 'كحة', 'حرارة', 'خفيفة', 'تمام', 'احجز', 'كشف', 'fever', 'OK', 'الدواء', 'بعد', 'الأكل'];

const pad = (n: number) => String(n).padStart(2, '0');
const wireTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * The patient's real conversation with `OLDER` older messages before it, of many lengths, the
 * oldest one `OLDEST`: the server's own answer, lengthened on its way to the page.
 */
async function lengthenConversation(page: Page): Promise<void> {
  await page.route(`**${GET_CHAT}*`, async (route) => {
    const answer = await route.fetch();
    const body = await answer.text();
    const open = body.slice(0, body.indexOf('>', body.indexOf('<string')) + 1);
    const rows = JSON.parse(body.slice(open.length, body.lastIndexOf('</string>'))) as Record<string, unknown>[];
    const templates = [rows.find((r) => r.name !== rows[0]!.name) ?? rows[0]!, rows[0]!];
    const start = Math.min(...rows.map((r) => new Date(String(r.senddate)).getTime()));
    const older = Array.from({ length: OLDER }, (_, i) => {
      const words = Array.from({ length: 1 + ((i * 7) % 23) }, (_, k) => WORDS[(i + k * 3) % WORDS.length]).join(' ');
      return {
        ...templates[i % 2],
        id: 900_000 + i,
        message: i === 0 ? OLDEST : `${words} ${i}`,
        senddate: wireTime(new Date(start - (OLDER - i) * 37 * 60_000)),
      };
    });
    await route.fulfill({ response: answer, body: open + JSON.stringify([...older, ...rows]) + '</string>' });
  });
}

// A steady scroll, which the rows mounted ahead of the view keep up with, and a fling, which
// outruns them and has the rows in view mounted at once.
for (const { how, step } of [
  { how: 'steadily', step: 60 },
  { how: 'in a fling', step: 500 },
]) {
test(`a long conversation scrolled up ${how} to its first message: every frame of the view filled, a window of it mounted`, async ({
  page,
  openApp,
}) => {
  test.setTimeout(90_000);
  await lengthenConversation(page);
  await openApp(page);
  await openChat(page, ahmed);
  await expect(page.getByText('شكراً يا دكتور', { exact: false })).toBeInViewport();

  // Scrolled up a steady step a frame, as a finger or a wheel does; before each step, the rows
  // drawn must cover the view from its top to the room kept below the newest message.
  const run = await page.evaluate(
    ({ step, bottomRoom }) =>
      new Promise<{ frames: number; gaps: string[]; most: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
        const content = list.firstElementChild!;
        const gaps: string[] = [];
        let most = 0;
        let frames = 0;
        let still = 0;
        let last = NaN;
        const frame = () => {
          frames++;
          const view = list.getBoundingClientRect();
          const rows = [...content.children]
            .slice(1, -1)
            .map((row) => row.getBoundingClientRect())
            .filter((box) => box.bottom > view.top && box.top < view.bottom - bottomRoom)
            .sort((a, b) => a.top - b.top);
          let reached = view.top;
          for (const box of rows) {
            if (box.top > reached + 0.5) break;
            reached = Math.max(reached, box.bottom);
          }
          if (reached < view.bottom - bottomRoom - 0.5) gaps.push(`frame ${frames}: drawn down to ${Math.round(reached - view.top)} px of ${Math.round(view.height - bottomRoom)}`);
          most = Math.max(most, document.querySelectorAll('[data-testid="chat-bubble"]').length);
          still = list.scrollTop === last ? still + 1 : 0;
          last = list.scrollTop;
          if (still >= 5 || frames > 3000) return resolve({ frames, gaps, most });
          list.scrollBy(0, -step);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { step, bottomRoom: 100 },
  );
  expect(run.gaps).toEqual([]);
  expect(run.frames).toBeLessThan(3000);
  expect(run.most).toBeGreaterThan(5);
  expect(run.most).toBeLessThan(100);

  // At the top, the first message; once the list rests, its bubble takes the pointer again.
  const oldest = page.getByText(OLDEST, { exact: true });
  await expect(oldest).toBeInViewport();
  await expect
    .poll(() =>
      oldest.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
      }),
    )
    .toBe(true);
  await oldest.click();
});
}

test('with a mouse button held, the rows under the pointer still take it while the list scrolls, so a dragged selection follows them', async ({
  page,
  openApp,
}) => {
  await openApp(page);
  await openChat(page, ahmed);
  const list = page.getByTestId('chat-list');
  const box = (await page.getByText('شكراً يا دكتور', { exact: false }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // What the browser finds under the pointer, after the list has scrolled by `by` and drawn.
  const underPointer = (by: number) =>
    list.evaluate(
      (el, { by, x, y }) =>
        new Promise<string>((resolve) => {
          el.scrollBy(0, by);
          requestAnimationFrame(() => {
            const hit = document.elementFromPoint(x, y);
            resolve(hit === el ? 'the list itself' : el.contains(hit) ? 'a row' : 'outside the list');
          });
        }),
      { by, x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
  await page.mouse.down();
  expect([await underPointer(-80), await underPointer(-80)]).toEqual(['a row', 'a row']);
  await page.mouse.up();
});
