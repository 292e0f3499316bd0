import type { Page } from '@playwright/test';

import { ADD_MSG, GET_CHAT, PATIENTS, field, openChat, sendButton } from './chat_helpers';
import { expect } from './fixtures';

/**
 * The routine, the login and the chat with a sent message, against a clinic that compresses its
 * answers or not; gives the content codings of the clinic's answers as they came.
 */
export async function clinicJourney(page: Page, openApp: (page: Page) => Promise<void>, text: string): Promise<string[]> {
  const codings: string[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('.asmx/')) return;
    void response.allHeaders().then((headers) => codings.push(headers['content-encoding'] ?? 'none'));
  });
  await openApp(page);
  await page.getByRole('button', { name: 'نظام العيادة', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'نظام العيادة' })).toBeVisible();
  await expect(page.getByTestId('feed-error')).toHaveCount(0);
  await page.goBack();
  await openChat(page, PATIENTS.karim);
  await field(page).fill(text);
  const sent = page.waitForResponse((r) => r.url().includes(ADD_MSG));
  const fetched = page.waitForResponse((r) => r.url().includes(GET_CHAT) && r.request().timing().startTime > 0);
  await sendButton(page).click();
  await sent;
  await fetched;
  await expect(page.getByTestId('chat-bubble').filter({ hasText: text })).toHaveCount(1);
  await expect.poll(() => codings.length).toBeGreaterThan(3);
  return codings;
}
