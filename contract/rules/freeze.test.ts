import { expect, test } from 'vitest';
import { checkFreezeReason, FREEZE_REASON_MAX, FREEZE_TEXT } from './freeze.js';

test.each([
  ['Card fraud reported by the bank', { ok: true, reason: 'Card fraud reported by the bank' }],
  ['  two\nlines\tand  gaps ', { ok: true, reason: 'two lines and gaps' }],
  ['x'.repeat(FREEZE_REASON_MAX), { ok: true, reason: 'x'.repeat(FREEZE_REASON_MAX) }],
  ['x'.repeat(FREEZE_REASON_MAX + 1), { ok: false, message: FREEZE_TEXT.tooLong }],
  [' \n ', { ok: false, message: FREEZE_TEXT.missing }],
  [undefined, { ok: false, message: FREEZE_TEXT.missing }],
  [42, { ok: false, message: FREEZE_TEXT.missing }],
])('reason %j', (reason, checked) => {
  expect(checkFreezeReason(reason)).toEqual(checked);
});
