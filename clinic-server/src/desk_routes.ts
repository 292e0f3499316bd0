// The clinic's desk over HTTP (what `npm run clinic:desk` calls) and the clinic's clock, for this
// machine only (./local_control.ts).
import { type Clinic, readDay } from './clinic';
import { type ClinicClock, parseInstant } from './clock';
import { type Control, NotFound, nonEmpty } from './local_control';
import type { PushHub } from './push';
import { ParamError, dateTimeText } from './wire';

export function registerDesk(control: Control, clinic: Clinic, hub: PushHub): void {
  control('/desk/reply', (q) => {
    const fileId = q.int('file_id');
    const tokens = clinic.addClinicReply(fileId, nonEmpty(q, 'text'));
    if (!tokens) throw new NotFound(`No patient with file number ${fileId}.`);
    const delivered = hub.send(tokens, { data: { file_id: String(fileId) } });
    return { tokens: tokens.length, delivered };
  });
  control('/desk/notify', (q) => ({ id: clinic.addNotification(nonEmpty(q, 'title'), nonEmpty(q, 'text')) }));
  control('/desk/close-day', (q) => {
    const day = readDay(q.text('date'), 'date').key;
    clinic.setDayClosed(day, true);
    return { closed: day };
  });
  control('/desk/open-day', (q) => {
    const day = readDay(q.text('date'), 'date').key;
    clinic.setDayClosed(day, false);
    return { opened: day };
  });
}

/**
 * The clinic's time, so that a test can put its browser's clock at the same moment; `clock`, when
 * given, is the clock that /dev/clock/set may move (none: the server keeps its own).
 */
export function registerClock(control: Control, now: () => Date, clock: ClinicClock | undefined): void {
  const clockReading = (): Record<string, unknown> => {
    const at = now();
    return { now: at.toISOString(), ms: at.getTime(), local: dateTimeText(at) };
  };
  control('/dev/clock', clockReading);
  control('/dev/clock/set', (q) => {
    if (!clock) throw new ParamError('This server keeps its clock; start it with clockControl to move it.');
    let at: Date;
    try {
      at = parseInstant(q.text('at'));
    } catch (err) {
      throw new ParamError(err instanceof Error ? err.message : String(err));
    }
    clock.setTo(at);
    return clockReading();
  });
}
