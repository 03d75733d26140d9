import { expect, test } from 'vitest';
import { checkReport, checkResolution, isReportableKind, NOTE_MAX, REPORT_TEXT, reportLine, RESOLUTION_MAX, RESOLUTION_TEXT } from './problem-report.js';

test.each([
  ['I was debited but did not receive it', undefined, { ok: true, reason: 'I was debited but did not receive it', note: '' }],
  ['Other', '  sent to\n my  sister  ', { ok: true, reason: 'Other', note: 'sent to my sister' }],
  ['Wrong number or bundle', 'x'.repeat(NOTE_MAX), { ok: true, reason: 'Wrong number or bundle', note: 'x'.repeat(NOTE_MAX) }],
  ['Wrong number or bundle', 'x'.repeat(NOTE_MAX + 1), { ok: false, message: REPORT_TEXT.noteLength }],
  ['other', '', { ok: false, message: REPORT_TEXT.reason }],
  [undefined, 'no reason', { ok: false, message: REPORT_TEXT.reason }],
])('reason %j with note %j', (reason, note, expected) => {
  expect(checkReport(reason, note)).toEqual(expected);
});

test('purchases and transfers can be reported, nothing else', () => {
  expect(['Airtime Purchase', 'Data Purchase', 'Balance Transfer'].every(isReportableKind)).toBe(true);
  expect(['Top Up', 'Wallet TopUp Request', 'Retailer Subscription', 'airtime purchase', undefined].some(isReportableKind)).toBe(false);
});

test('the one-line form leaves out an empty note', () => {
  expect(reportLine('Other', '')).toBe('Other');
  expect(reportLine('Other', 'never came')).toBe('Other: never came');
});

test.each([
  ['Refunded ₦500 to your wallet', { ok: true, note: 'Refunded ₦500 to your wallet' }],
  ['  The network\n confirmed   delivery ', { ok: true, note: 'The network confirmed delivery' }],
  ['x'.repeat(RESOLUTION_MAX), { ok: true, note: 'x'.repeat(RESOLUTION_MAX) }],
  ['x'.repeat(RESOLUTION_MAX + 1), { ok: false, message: RESOLUTION_TEXT.tooLong }],
  [' \n ', { ok: false, message: RESOLUTION_TEXT.missing }],
  [undefined, { ok: false, message: RESOLUTION_TEXT.missing }],
  [42, { ok: false, message: RESOLUTION_TEXT.missing }],
])('resolution note %j', (note, expected) => {
  expect(checkResolution(note)).toEqual(expected);
});
