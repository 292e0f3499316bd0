import type { AnalyticsClient } from './types';

export type { AnalyticsClient } from './types';

const client: AnalyticsClient = Object.freeze({ enabled: false as const });

/**
 * The app records no events, so no analytics SDK is linked on any target:
 * this client is made at start-up and does nothing, and it says so.
 */
export function createAnalyticsClient(): AnalyticsClient {
  return client;
}
