/**
 * The clinic's clock: real time plus an offset, so that a demo or a test can put the clinic at a
 * chosen moment while time still passes (slots begin, the login throttle's windows expire).
 */
export class ClinicClock {
  private offsetMs = 0;

  constructor(private readonly realMs: () => number = Date.now) {}

  readonly now = (): Date => new Date(this.realMs() + this.offsetMs);

  /** From now on the clock reads `instant`, and runs on from there. */
  setTo(instant: Date): void {
    this.offsetMs = instant.getTime() - this.realMs();
  }

  get shifted(): boolean {
    return this.offsetMs !== 0;
  }
}

/**
 * A moment written "yyyy-MM-ddTHH:mm[:ss]" in the machine's local time (as the clinic's desk reads
 * its wall clock), or any ISO 8601 text with a zone; anything else throws.
 */
export function parseInstant(text: string): Date {
  const local = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (local) {
    const [y, mo, d, h, mi, s] = local.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
    const date = new Date(y, mo - 1, d, h, mi, s);
    if (date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi) {
      return date;
    }
    throw new Error(`Not a moment of the local calendar (a day that does not exist, or an hour the clock skips): ${text}`);
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text.trim())) {
    const date = new Date(text.trim());
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new Error(`Not a moment: ${text} (write yyyy-MM-ddTHH:mm, local time)`);
}
