import { describe, expect, test } from 'vitest';
import { formatDate, formatTime, fromMicroseconds, textForm } from './formatters';

describe('record date and time', () => {
  test.each([
    [new Date(2023, 0, 5, 13, 5, 9), 'Jan 5, 2023', '1:05:09 PM'],
    [new Date(2024, 2, 5, 16, 5, 9), 'Mar 5, 2024', '4:05:09 PM'],
    [new Date(2024, 11, 31, 0, 0, 0), 'Dec 31, 2024', '12:00:00 AM'],
    [new Date(2024, 5, 15, 12, 30, 45), 'Jun 15, 2024', '12:30:45 PM'],
  ])('%s shows as "%s" and "%s"', (moment, date, time) => {
    expect(formatDate(moment)).toBe(date);
    expect(formatTime(moment)).toBe(time);
  });

  test('a record moment in microseconds becomes the same local moment', () => {
    const moment = new Date(2023, 0, 5, 13, 5, 9, 250);
    expect(fromMicroseconds(moment.getTime() * 1000 + 999).getTime()).toBe(moment.getTime());
  });
});

describe('values in records', () => {
  test.each([
    [1500, '1500.0'],
    [1250.5, '1250.5'],
    [0, '0.0'],
    ['2000', '2000'],
    [undefined, 'null'],
  ])('the text form of %s is %s', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
