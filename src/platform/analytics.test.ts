import { createAnalyticsClient } from './analytics';

test('the analytics client is disabled and offers nothing to record with', () => {
  const client = createAnalyticsClient();
  expect(client).toEqual({ enabled: false });
  expect(Object.isFrozen(client)).toBe(true);
  expect(createAnalyticsClient()).toBe(client);
});
