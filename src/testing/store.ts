import { createPartialStore, type StoreDependencies } from '../redux/redux';
import type { AppStore } from '../redux/types';

/**
 * The real store and middleware chain over the dependencies a test gives. A request to a service
 * left out fails at once, as one that could not be sent, and the log names the service.
 */
export function testStore(given: Partial<StoreDependencies> = {}): AppStore {
  return createPartialStore(given);
}
