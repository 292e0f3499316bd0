import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { AHMED, backButton, homeButton, openProfile, PATHS } from './feed_pages';
import { expect, type Fault, test } from './fixtures';

// Faults switch an operation for every caller: this file has a clinic server of its own.
test.use({ isolatedClinic: true });

const FEEDS: [string, string, (page: Page) => Promise<void>, string][] = [
  ['clinic routine', PATHS.routine, (page) => homeButton(page, 'نظام العيادة').click(), 'clinic-routine'],
  ['advice', PATHS.advices, (page) => homeButton(page, 'نصائح وإرشادات').click(), 'instructions-list'],
  ['notifications', PATHS.notifications, (page) => page.getByTestId('home-notifications').click(), 'notifications-list'],
  ['profile', PATHS.profile, (page) => openProfile(page), 'profile'],
];

const FAULTS: [string, Fault, RegExp][] = [
  ['a server error', { mode: 'status', status: 500 }, /^Error: .*500/],
  ['an answer that is not JSON', { mode: 'notjson' }, /^Error: تعذرت قراءة رد العيادة/],
];

for (const [name, path, open, content] of FEEDS) {
  test(`the ${name} shows each failure after "Error: ", and the next opening after the fault shows the content`, async ({
    page,
    openApp,
    faults,
  }) => {
    await openApp(page);
    if (path === PATHS.profile) {
      await openProfile(page, AHMED);
      await expect(page.getByTestId(content)).toBeVisible();
      await backButton(page).click();
    }
    for (const [, fault, text] of FAULTS) {
      await faults.set(path, fault);
      await open(page);
      await expect(page.getByTestId('feed-error')).toHaveText(text);
      await expect(page.getByTestId(content)).toHaveCount(0);
      if (fault.mode === 'status') await expectAccessible(page);
      await backButton(page).click();
    }
    await faults.clear(path);
    await open(page);
    await expect(page.getByTestId(content)).toBeVisible();
    await expect(page.getByTestId('feed-error')).toHaveCount(0);
  });
}
