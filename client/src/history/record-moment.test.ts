import { beforeAll, expect, test } from 'vitest';

let recordMoment: typeof import('./record-moment').recordMoment;

beforeAll(async () => {
  // The formatters take the device's time zone when they are created, so fix it first.
  process.env.TZ = 'UTC';
  ({ recordMoment } = await import('./record-moment'));
});

test.each([
  [1_700_000_000_000_000, 'Nov 14, 2023', '10:13:20 PM'],
  [1_704_413_109_000_000, 'Jan 5, 2024', '12:05:09 AM'],
  [1_700_000_000_000_999, 'Nov 14, 2023', '10:13:20 PM'],
  // The same moment written in milliseconds shows as January 1970, not as a date in 2023.
  [1_700_000_000_000, 'Jan 20, 1970', '4:13:20 PM'],
])('%d shows as %s %s on a device set to UTC', (dateTime, date, time) => {
  expect(recordMoment(dateTime)).toEqual({ date, time });
});
