import type { Page } from '@playwright/test';

import { AHMED, KARIM, SARA } from '../clinic-server/src/seed';
import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expect } from './fixtures';

export const PATIENTS = { ahmed: AHMED, sara: SARA, karim: KARIM } as const;

export const GET_CHAT = OPERATION_PATHS.getChat;
export const ADD_MSG = OPERATION_PATHS.addMessage;

export const askButton = (page: Page) => page.getByRole('button', { name: 'إسأل الطبيب', exact: true });
export const field = (page: Page) => page.getByPlaceholder('أكتب رسالتك هنا');
export const sendButton = (page: Page) => page.getByRole('button', { name: 'إرسال', exact: true });

export async function logIn(page: Page, who: { user: string; pass: string; name: string }): Promise<void> {
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByPlaceholder('اسم المستخدم').fill(who.user);
  await page.getByPlaceholder('كلمة المرور').fill(who.pass);
  await page.getByRole('button', { name: 'دخول', exact: true }).click();
  await expect(page.getByText('مرحبا ' + who.name, { exact: true })).toBeVisible();
}

/** Logs in and opens the chat, waiting for the conversation's first fetch to end. */
export async function openChat(page: Page, who: { user: string; pass: string; name: string }): Promise<void> {
  await logIn(page, who);
  const fetched = page.waitForResponse((r) => r.url().includes(GET_CHAT));
  await askButton(page).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await fetched;
  await expect(page.getByTestId('chat-progress')).toHaveCount(0);
}

/** The conversation as the server keeps it, read past the app. */
export async function storedChat(clinicUrl: string, fileId: number): Promise<{ message: string; name: string }[]> {
  const body = await (await fetch(`${clinicUrl}${GET_CHAT}?patient_id=${fileId}`)).text();
  return JSON.parse(body.replace(/^<\?xml[^>]*>\r\n<string[^>]*>/, '').replace(/<\/string>$/, ''));
}
