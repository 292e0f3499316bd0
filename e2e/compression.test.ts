import { clinicJourney } from './compression_journey';
import { expect, test } from './fixtures';

test('a clinic that compresses its answers: the app reads them as it reads plain ones', async ({ page, openApp }) => {
  const codings = await clinicJourney(page, openApp, 'رسالة مضغوطة ✓');
  // The longer answers (the routine, the conversation) come compressed.
  expect(codings.filter((coding) => coding === 'br').length).toBeGreaterThan(0);
});
