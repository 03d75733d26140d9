import { expect, test } from 'vitest';
import { lagosDay, lagosMoment } from './time.js';

test('a moment reads in Lagos time, an hour ahead of UTC, with the day turning at 23:00 UTC', () => {
  expect(lagosMoment(Date.UTC(2026, 11, 21, 14, 4, 5))).toBe('21 Dec 2026, 15:04:05');
  expect(lagosMoment(Date.UTC(2026, 11, 31, 23, 30, 0))).toBe('1 Jan 2027, 00:30:00');
  expect(lagosMoment(Date.UTC(2026, 6, 1, 12, 0, 0))).toBe('1 Jul 2026, 13:00:00');
  expect(lagosDay(Date.UTC(2026, 11, 20, 22, 59))).toBe('2026-12-20');
  expect(lagosDay(Date.UTC(2026, 11, 20, 23, 0))).toBe('2026-12-21');
});
