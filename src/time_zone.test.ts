// The native projects run twice: in the machine's time zone, and in the clinic's (Cairo), where
// a time made in UTC in place of local time is hours off. This pins that the second run is
// Cairo's indeed: a winter and a summer moment, read locally.
const zone = (globalThis as { TEST_TIME_ZONE?: string }).TEST_TIME_ZONE;

test(`local dates are read in ${zone ?? "the machine's zone"}`, () => {
  if (zone === undefined) return;
  expect(zone).toBe('Africa/Cairo');
  expect(process.env.TZ).toBe(zone);
  // Egypt: UTC+2 in winter, UTC+3 in summer time (from the last Friday of April).
  expect(new Date(2027, 0, 9, 23, 30).getTimezoneOffset()).toBe(-120);
  expect(new Date(2027, 6, 1, 12, 0).getTimezoneOffset()).toBe(-180);
  expect(new Date(2027, 0, 9, 23, 30).toISOString()).toBe('2027-01-09T21:30:00.000Z');
});
