import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { GauthManager } from '../globals';
import type { AppointmentBook } from '../managers/appointment_book';
import type { Appointment } from '../model/appointment';

/** The longest timer a browser keeps (about 24.8 days); a later end is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The device's appointment book; none where the interface is drawn without start-up. */
export function appointmentBook(): AppointmentBook | null {
  return GauthManager?.appointments ?? null;
}

/**
 * The patient's kept appointments that have not ended, the next first; drawn again when they
 * change and when the next one ends.
 */
export function useUpcomingAppointments(fileId: number | null): Appointment[] {
  const book = appointmentBook();
  const subscribe = useCallback((listener: () => void) => book?.subscribe(listener) ?? (() => {}), [book]);
  const version = useSyncExternalStore(subscribe, () => book?.version ?? 0);
  const [ended, setEnded] = useState(0);
  useEffect(() => {
    if (book && fileId !== null) void book.load();
  }, [book, fileId]);
  const upcoming = useMemo(
    () => (book && fileId !== null ? book.upcoming(fileId) : []),
    // `version` and `ended` say when to read the book again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [book, fileId, version, ended],
  );
  const next = upcoming[0];
  useEffect(() => {
    if (!next || !book) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, next.end.getTime() - book.now().getTime()));
    const timer = setTimeout(() => setEnded((n) => n + 1), wait);
    return () => clearTimeout(timer);
  }, [next, book]);
  return upcoming;
}
