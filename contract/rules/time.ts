// Moments as operators read them: Lagos time (West Africa Time, UTC+1 all year), whatever the
// machine's own time zone, in the console, the audit trail's notes and the command line.

const lagos = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Lagos',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** Milliseconds since the epoch as "21 Dec 2026, 15:04:05", in Lagos time. */
export const lagosMoment = (ms: number): string => lagos.format(new Date(ms)).replace(/[\u202f\u00a0]/g, ' ');

/** The day in Lagos, as "YYYY-MM-DD". Lagos keeps UTC+1 all year. */
export const lagosDay = (ms: number): string => new Date(ms + 60 * 60_000).toISOString().slice(0, 10);
