import { describe, expect, test } from 'vitest';
import { auditActor, auditNote, lagosToday, ledgerKind, ledgerReference, fingerprintText, moment, naira, nairaInText, pinText, recordLine } from './format';

test('naira and moments', () => {
  expect(naira(2500)).toBe('₦2,500');
  expect(naira(4662)).toBe('₦4,662');
  expect(naira(0)).toBe('₦0');
  expect(naira(null)).toBe('');
  expect(moment(Date.UTC(2026, 11, 21, 14, 4, 5))).toBe('21 Dec 2026, 15:04:05');
  expect(moment(0)).toBe('');
});

test.each([
  ['The balance would be ₦305000.0, above the limit of ₦300000.0', 'The balance would be ₦305,000, above the limit of ₦300,000'],
  ['The reported amount ₦1250.5 does not match the provider\'s ₦4662.', 'The reported amount ₦1,250.5 does not match the provider\'s ₦4,662.'],
  ['Transfer of ₦4,662 from review (₦999.0 over)', 'Transfer of ₦4,662 from review (₦999 over)'],
  ['No amount here, 300000 naira', 'No amount here, 300000 naira'],
])('amounts inside a backend text: %s', (text, shown) => {
  expect(nairaInText(text)).toBe(shown);
});

describe('a ledger entry in words', () => {
  test.each([
    [{ kind: 'debit', purpose: 'airtime', reference: 'TXF-1' }, 'Paid for airtime', 'TXF-1'],
    [{ kind: 'debit', purpose: 'retailer-fee', reference: 'TXF-2' }, 'Paid for the retailer fee', 'TXF-2'],
    [{ kind: 'debit', purpose: 'debit', reference: '' }, 'Held for a purchase', 'No sale took it'],
    [{ kind: 'void', purpose: 'data', reference: 'TXF-3' }, 'Refund of data', 'TXF-3'],
    [{ kind: 'void', purpose: 'debit', reference: '' }, 'Unused hold given back', 'No sale took it'],
    [{ kind: 'transfer-in', purpose: '', reference: 'TXF-4' }, 'Transfer received', 'TXF-4'],
    [{ kind: 'transfer-out', purpose: '', reference: 'TXF-5' }, 'Transfer sent', 'TXF-5'],
    [{ kind: 'credit', purpose: '', reference: 'TOP-6' }, 'Credit', 'TOP-6'],
    [{ kind: 'bank-deposit', purpose: '', reference: 'DEP-7' }, 'Bank deposit', 'DEP-7'],
  ])('%j', (line, words, reference) => {
    expect([ledgerKind(line), ledgerReference(line)]).toEqual([words, reference]);
  });
});

describe('recordLine', () => {
  test.each([
    [{ transactionType: 'Top Up', transactionStatus: 'Successful', amountTopUp: '5000', txRef: 'TOP-1' }, 'Top Up', '₦5,000', 'TOP-1'],
    [{ transactionType: 'Balance Transfer', amountTransfer: '300', transactionRef: 'TXF-1' }, 'Balance Transfer', '₦300', 'TXF-1'],
    [{ transactionType: 'Airtime Purchase', amountAirtimeBuy: '0150', transactionRef: 'TXF-2' }, 'Airtime Purchase', '₦150', 'TXF-2'],
    [{ transactionType: 'Wallet TopUp Request', amount: '2000', txRef: 'TXF-3' }, 'Wallet TopUp Request', '₦2,000', 'TXF-3'],
    [{ transactionType: 'Data Purchase', amountDataBuy: 'n/a' }, 'Data Purchase', 'n/a', ''],
  ])('%j', (record, type, amount, ref) => {
    expect(recordLine({ id: 'r', dateTime: 1_700_000_000_000_000, ...record })).toMatchObject({ type, amount, ref });
  });
});

test('pinText', () => {
  const now = 1_000_000;
  expect(pinText({ hasPin: false, failedAttempts: 0, lockedUntil: 0, answersLockedUntil: 0 }, now)).toEqual({ locked: false, text: 'No transaction PIN set' });
  expect(pinText({ hasPin: true, failedAttempts: 0, lockedUntil: now + 1, answersLockedUntil: 0 }, now).locked).toBe(true);
  expect(pinText({ hasPin: true, failedAttempts: 0, lockedUntil: 0, answersLockedUntil: now + 1 }, now).locked).toBe(true);
  expect(pinText({ hasPin: true, failedAttempts: 2, lockedUntil: now - 1, answersLockedUntil: 0 }, now)).toEqual({ locked: false, text: 'Not locked (2 wrong in a row)' });
});

test.each([
  [undefined, 'Off'],
  [[], 'Off'],
  [[{ createdAt: Date.UTC(2026, 11, 21, 14, 4, 5) }], 'On since 21 Dec 2026, 15:04:05'],
  [[{ createdAt: Date.UTC(2026, 11, 20, 9, 0, 0) }, { createdAt: 0 }], 'On for 2 devices, since 20 Dec 2026, 10:00:00, an unknown time'],
])('the fingerprint of %j', (passkeys, text) => {
  expect(fingerprintText(passkeys)).toBe(text);
});

test('lagosToday turns at 23:00 UTC', () => {
  expect(lagosToday(Date.UTC(2026, 11, 20, 22, 59))).toBe('2026-12-20');
  expect(lagosToday(Date.UTC(2026, 11, 20, 23, 0))).toBe('2026-12-21');
});

describe('an audit entry as the Audit page reads it', () => {
  const cli = { user: 'ada', host: 'ops-laptop', command: 'npm run admin -- approve TX-9' };
  test.each([
    ['an operator at the console', { operatorUid: 'u1', operatorEmail: 'op@velmo.test', note: 'Pending → Successful' }, 'op@velmo.test', 'Pending → Successful'],
    ['the command line with a change', { operatorUid: '', operatorEmail: '', note: 'Pending → Successful', commandLine: cli }, 'ada@ops-laptop (command line)', 'Pending → Successful · typed: npm run admin -- approve TX-9'],
    ['the command line without a note', { operatorUid: '', operatorEmail: '', note: '', commandLine: cli }, 'ada@ops-laptop (command line)', 'typed: npm run admin -- approve TX-9'],
  ])('%s', (_what, entry, who, note) => {
    expect(auditActor(entry)).toBe(who);
    expect(auditNote(entry)).toBe(note);
  });
});
