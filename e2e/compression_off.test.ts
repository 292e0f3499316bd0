import { clinicJourney } from './compression_journey';
import { expect, test } from './fixtures';

test.use({ clinicCompression: false });

test('a clinic that sends its answers as they are: the app reads them all', async ({ page, openApp }) => {
  const codings = await clinicJourney(page, openApp, 'رسالة كما هي ✓');
  expect(new Set(codings)).toEqual(new Set(['none']));
});
