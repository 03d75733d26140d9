import { describe, expect, test } from 'vitest';
import { depositCredit, depositFee, feeText, lagosDayOf, limitBreach, readFeeSetting, TIER_ONE_LIMITS, type FeeRule } from './funding.js';

describe('the provider fee', () => {
  test.each<[string, FeeRule, number, number]>([
    ['none', { kind: 'none' }, 2500, 0],
    ['1% of ₦2,500', { kind: 'percent', percent: 1, cap: 300 }, 2500, 25],
    ['1.5% of ₦2,500 is ₦37.5, rounded up', { kind: 'percent', percent: 1.5, cap: 2000 }, 2500, 38],
    ['1% capped at ₦300', { kind: 'percent', percent: 1, cap: 300 }, 100_000, 300],
    ['1% of ₦1 rounds up to ₦1', { kind: 'percent', percent: 1, cap: 300 }, 1, 1],
    ['fixed ₦50', { kind: 'fixed', amount: 50 }, 2500, 50],
    ['a fixed fee never above the transfer', { kind: 'fixed', amount: 50 }, 30, 30],
  ])('%s', (_name, rule, amount, fee) => {
    expect(depositFee(amount, rule)).toBe(fee);
  });

  test('the customer bears it: the wallet gets the rest; the business bears it: the wallet gets all', () => {
    const rule: FeeRule = { kind: 'fixed', amount: 50 };
    expect(depositCredit(2500, { rule, bearer: 'customer' })).toEqual({ fee: 50, credited: 2450 });
    expect(depositCredit(2500, { rule, bearer: 'business' })).toEqual({ fee: 50, credited: 2500 });
  });

  test.each([
    [['none', '', '', '', 'business'], { rule: { kind: 'none' }, bearer: 'business' }],
    [['percent', '1.5', '2000', '', 'customer'], { rule: { kind: 'percent', percent: 1.5, cap: 2000 }, bearer: 'customer' }],
    [['fixed', '', '', '50', 'customer'], { rule: { kind: 'fixed', amount: 50 }, bearer: 'customer' }],
    [['percent', '-1', '300', '', 'customer'], undefined],
    [['percent', '1', '', '', 'customer'], undefined],
    [['fixed', '', '', '5.5', 'customer'], undefined],
    [['free', '', '', '', 'customer'], undefined],
    [['none', '', '', '', 'nobody'], undefined],
  ] as const)('the settings %j read as %j', ([kind, percent, cap, fixed, bearer], expected) => {
    expect(readFeeSetting(kind, percent, cap, fixed, bearer)).toEqual(expected);
  });

  test('the Top Up screen says the fee and who pays it', () => {
    expect(feeText({ rule: { kind: 'none' }, bearer: 'business' })).toBe('Transfers to this account are free.');
    expect(feeText({ rule: { kind: 'percent', percent: 1, cap: 300 }, bearer: 'business' })).toBe('A fee of 1% (at most ₦300.0) on each transfer is paid by Velmo; your wallet gets the whole amount.');
    expect(feeText({ rule: { kind: 'fixed', amount: 50 }, bearer: 'customer' })).toBe('A fee of ₦50.0 is taken from each transfer; your wallet gets the rest.');
  });
});

describe('the tier-1 limits', () => {
  test.each([
    ['well inside', 1000, 0, 2500, undefined],
    ['the balance reaches the limit exactly', 297_500, 0, 2500, undefined],
    ['the balance would cross it', 297_501, 0, 2500, 'balance'],
    ['the day reaches ₦50,000 exactly', 0, 47_500, 2500, undefined],
    ['the day would cross it', 0, 47_501, 2500, 'daily'],
    ['one transfer above the daily limit', 0, 0, 50_001, 'daily'],
  ])('%s', (_name, balance, today, credit, limit) => {
    expect(limitBreach(balance, today, credit, TIER_ONE_LIMITS)?.limit).toBe(limit);
  });

  test('the reason names the figures', () => {
    expect(limitBreach(0, 49_000, 2500, TIER_ONE_LIMITS)?.reason).toBe('Deposits today would be ₦51500.0, above the daily limit of ₦50000.0');
  });

  test('the day is the Lagos day: 23:30 UTC is already tomorrow', () => {
    expect(lagosDayOf(Date.UTC(2026, 11, 21, 22, 59))).toBe('2026-12-21');
    expect(lagosDayOf(Date.UTC(2026, 11, 21, 23, 30))).toBe('2026-12-22');
  });
});
