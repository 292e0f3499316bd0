// Ways into the feed screens from the home screen, shared by the feed tests.
import type { Page } from '@playwright/test';

import { FEED_KEYS, FEEDS, type FeedKey } from '../src/model/feeds';
import { expect } from './fixtures';

/** Each feed's path, from the app's table of feeds. */
export const PATHS = Object.fromEntries(FEED_KEYS.map((key) => [key, FEEDS[key].path])) as Record<FeedKey, string>;

export { AHMED, KARIM } from '../clinic-server/src/seed';

export const homeButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const backButton = (page: Page) => page.getByLabel(/رجوع/).filter({ visible: true });
export const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).last();

/** Counts the GET requests the page sends to each feed path. */
export function countRequests(page: Page): Record<FeedKey, number> {
  const counts = Object.fromEntries(FEED_KEYS.map((key) => [key, 0])) as Record<FeedKey, number>;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    for (const key of FEED_KEYS) if (path === PATHS[key]) counts[key]++;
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

/**
 * Every feed's way in from the home screen and the test id of its content: a feed added to the
 * app's table without a row here fails the type check.
 */
export const FEED_PAGES: Record<FeedKey, { open: (page: Page) => Promise<void>; content: string }> = {
  clinicRoutine: { open: (page) => homeButton(page, 'نظام العيادة').click(), content: 'clinic-routine' },
  instructions: { open: (page) => homeButton(page, 'نصائح وإرشادات').click(), content: 'instructions-list' },
  notifications: { open: (page) => page.getByTestId('home-notifications').click(), content: 'notifications-list' },
  profile: { open: (page) => openProfile(page), content: 'profile' },
};

/** Whether the feed asks for a login before its screen opens. */
export const needsLogin = (key: FeedKey) => FEEDS[key].needsLogin;
