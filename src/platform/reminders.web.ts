import type { Reminders } from './types';

export type { Reminders } from './types';

/** A browser sets no reminders of its own: the calendar file's alarm is the reminder there. */
export function createReminders(): Reminders {
  const none = () => Promise.reject(new Error('This target sets no reminders'));
  return { available: false, permit: async () => false, schedule: none, cancel: async () => {} };
}
