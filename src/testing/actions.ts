import type { Action } from '../redux/types';

/**
 * An action that no part of the app dispatches (or one without its fields), for the tests of what
 * the chain and the reducers do with actions they do not know.
 */
export function foreignAction(type: string, fields: Record<string, unknown> = {}): Action {
  return { type, ...fields } as unknown as Action;
}
