import type { PushMessage } from './types';

/**
 * Whether a push message may be shown while `fileId` is the patient logged in (null: nobody): one
 * that names a patient file in its data only to that patient; one that names none to anyone.
 */
export function shownTo(message: PushMessage, fileId: number | null): boolean {
  const data = message.data;
  const named = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).file_id : undefined;
  if (named === undefined || named === null || named === '') return true;
  return fileId !== null && String(named).trim() === String(fileId);
}
