// Ways into the feed screens from the home screen, shared by the feed tests.
import type { Page } from '@playwright/test';

import { OPERATION_PATHS } from '../clinic-server/src/server';
import { expect } from './fixtures';

export const PATHS = {
  routine: OPERATION_PATHS.routine,
  advices: OPERATION_PATHS.advices,
  notifications: OPERATION_PATHS.notifications,
  profile: OPERATION_PATHS.profile,
} as const;

export { AHMED, KARIM } from '../clinic-server/src/seed';

export const homeButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const backButton = (page: Page) => page.getByLabel(/رجوع/).filter({ visible: true });
export const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

/** Counts the GET requests the page sends to each feed path. */
export function countRequests(page: Page): Record<keyof typeof PATHS, number> {
  const counts = { routine: 0, advices: 0, notifications: 0, profile: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    for (const [name, opPath] of Object.entries(PATHS)) if (path === opPath) counts[name as keyof typeof PATHS]++;
  });
  return counts;
}

/** From the home screen, the profile button; logged out, through the login dialog. */
export async function openProfile(page: Page, patient?: { user: string; pass: string }): Promise<void> {
  await homeButton(page, 'الملف الشخصي').click();
  if (patient) {
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByPlaceholder('اسم المستخدم').fill(patient.user);
    await page.getByPlaceholder('كلمة المرور').fill(patient.pass);
    await page.getByTestId('login-dialog').getByRole('button', { name: 'دخول', exact: true }).click();
  }
}

/** The value beside a label in the profile's tables. */
export function profileValue(page: Page, label: string) {
  return page.getByTestId('profile-row').filter({ has: page.getByText(label, { exact: true }) }).locator('> *').nth(1);
}
