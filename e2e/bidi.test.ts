import { openChat, PATIENTS } from './chat_helpers';
import { expect, test } from './fixtures';

// The test writes to the conversation: a clinic server of this worker's own.
test.use({ isolatedClinic: true });

const { karim } = PATIENTS;

test("an override in the clinic's message ends with its bubble: the time under it and the next message read as written", async ({
  page,
  openApp,
  clinicUrl,
}) => {
  // A stray isolate closer, then a right-to-left override that is never closed.
  const hostile = `\u2069\u202Eتنبيه ABC 123`;
  const next = `رسالة عادية DEF 456 ${Date.now()}`;
  for (const text of [hostile, next]) {
    const answer = await fetch(`${clinicUrl}/desk/reply?${new URLSearchParams({ file_id: String(karim.id), text })}`);
    expect(answer.ok).toBe(true);
  }
  await openApp(page);
  await openChat(page, karim);

  const bubbles = page.getByTestId('chat-bubble-clinic');
  const hostileBubble = bubbles.filter({ hasText: 'تنبيه' }).last();
  const nextBubble = bubbles.filter({ hasText: next }).last();
  await expect(hostileBubble).toBeVisible();
  await expect(nextBubble).toBeVisible();

  // The message is shown as written (a copy finds it), in an element of its own that isolates it.
  const isolation = await hostileBubble.getByTestId('chat-bubble').locator('div[dir]').first().evaluate((el) => ({
    text: el.textContent,
    dir: el.getAttribute('dir'),
    unicodeBidi: getComputedStyle(el).unicodeBidi,
  }));
  expect(isolation).toEqual({ text: hostile, dir: expect.stringMatching(/^(auto|rtl|ltr)$/), unicodeBidi: 'isolate' });

  /** Whether the first character of `text` in the element is drawn left of its last one. */
  const readsLeftToRight = (locator: ReturnType<typeof page.getByTestId>, text: string) =>
    locator.evaluate((el, wanted) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(wanted);
        if (at < 0) continue;
        const box = (i: number) => {
          const range = document.createRange();
          range.setStart(node!, i);
          range.setEnd(node!, i + 1);
          return range.getBoundingClientRect();
        };
        return box(at).left < box(at + wanted.length - 1).left;
      }
      return null;
    }, text);

  // Outside the hostile text, Latin letters and digits keep their order.
  const time = (await hostileBubble.getByTestId('chat-time').textContent())!;
  expect(await readsLeftToRight(hostileBubble.getByTestId('chat-time'), time)).toBe(true);
  expect(await readsLeftToRight(nextBubble, 'DEF 456')).toBe(true);
  // Inside it, the override does what it says, and only there.
  expect(await readsLeftToRight(hostileBubble.getByTestId('chat-bubble'), 'ABC')).toBe(false);
});
