// Dates and times of transaction records, always in US English and in local time.

const dateFormat = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const timeFormat = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true });

/** A record's `dateTime` (microseconds since the epoch) as a Date. */
export const fromMicroseconds = (micros: number): Date => new Date(Math.floor(micros / 1000));

/** "MMM d, y", e.g. "Jan 5, 2023". */
export const formatDate = (moment: Date): string => dateFormat.format(moment);

/** "h:mm:ss a", e.g. "1:05:09 PM". Newer ICU data puts a narrow space before AM/PM; ours is plain. */
export const formatTime = (moment: Date): string => timeFormat.format(moment).replace(/[\u202f\u00a0]/g, ' ');
