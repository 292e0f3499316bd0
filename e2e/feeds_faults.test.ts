import type { Page } from '@playwright/test';

import { expectAccessible } from './a11y';
import { FEED_KEYS, FEEDS as APP_FEEDS } from '../src/model/feeds';
import { AHMED, backButton, FEED_PAGES, needsLogin, openProfile, PATHS } from './feed_pages';
import { expect, type Fault, test } from './fixtures';

// Faults switch an operation for every caller: this file has a clinic server of its own.
test.use({ isolatedClinic: true });

// Every feed of the app's table.
const FEEDS: [string, string, (page: Page) => Promise<void>, string, boolean][] = FEED_KEYS.map((key) => [
  APP_FEEDS[key].what,
  PATHS[key],
  FEED_PAGES[key].open,
  FEED_PAGES[key].content,
  needsLogin(key),
]);

const FAULTS: [string, Fault, RegExp][] = [
  ['a server error', { mode: 'status', status: 500 }, /^Error: .*500/],
  ['an answer that is not JSON', { mode: 'notjson' }, /^Error: تعذرت قراءة رد العيادة/],
];

for (const [name, path, open, content, login] of FEEDS) {
  test(`the ${name} shows each failure after "Error: ", and the next opening after the fault shows the content`, async ({
    page,
    openApp,
    faults,
  }) => {
    await openApp(page);
    if (login) {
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
