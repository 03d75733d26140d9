import { describe, expect, test } from 'vitest';
import { CHECK_TEXT, creditProblem } from './checks.js';
import { faqProblem } from './faq.js';
import { lagosDay, lagosToday, outcomeOf, salesSummary, type Vend } from './sales.js';

describe('creditProblem', () => {
  test.each([
    ['500', 'Deposit seen on the statement', undefined],
    [500, 'Goodwill', undefined],
    [' 2000 ', 'ok', undefined],
    ['', 'x', CHECK_TEXT.amount],
    ['12.5', 'x', CHECK_TEXT.amount],
    ['-5', 'x', CHECK_TEXT.amount],
    ['1e3', 'x', CHECK_TEXT.amount],
    ['0', 'x', CHECK_TEXT.zero],
    ['10000001', 'x', CHECK_TEXT.tooLarge],
    ['500', '', CHECK_TEXT.reason],
    ['500', '   ', CHECK_TEXT.reason],
    ['500', undefined, CHECK_TEXT.reason],
    ['500', 'x'.repeat(201), CHECK_TEXT.reasonLong],
  ])('%j with reason %j', (amount, reason, problem) => {
    expect(creditProblem(amount, reason)).toBe(problem);
  });
});

test('faqProblem', () => {
  expect(faqProblem([])).toBeUndefined();
  expect(faqProblem([{ question: 'Q?', answer: 'A.' }])).toBeUndefined();
  expect(faqProblem('x')).toBe('The FAQ must be a list of questions and answers');
  expect(faqProblem([{ question: 'Q?', answer: 'A.' }, { question: ' ', answer: 'A' }])).toBe('Question 2 is empty');
  expect(faqProblem([{ question: 'Q?' }])).toBe('The answer to question 1 is empty');
});

describe('sales', () => {
  test('a Lagos day runs from 23:00 UTC the day before; impossible days are refused', () => {
    expect(lagosDay('2026-12-21')).toEqual({ start: Date.UTC(2026, 11, 20, 23), end: Date.UTC(2026, 11, 21, 23) });
    expect(lagosDay('2026-02-30')).toBeUndefined();
    expect(lagosDay('21/12/2026')).toBeUndefined();
    expect(lagosToday(Date.UTC(2026, 11, 20, 23, 30))).toBe('2026-12-21');
  });

  test.each([
    ['vended', 'posted', 'sold'],
    ['vended', 'open', 'sold'],
    ['pending', 'open', 'pending'],
    ['pending', 'voided', 'refunded'],
    ['failed', 'posted', 'sold'],
    ['refused', 'voided', 'refunded'],
    ['pending', undefined, 'pending'],
  ])('a %s sale whose hold is %s is %s', (state, holdState, outcome) => {
    expect(outcomeOf({ state, holdState })).toBe(outcome);
  });

  test('the summary sums face value and debit by network, kind and outcome', () => {
    const vend = (id: string, kind: string, network: string, state: string, holdState: string, amount: number, request: Record<string, string>): Vend => ({
      id, uid: 'u', kind, amount, state, holdState, startedAt: 0, request: { network_id: network, phone: '0803', ...request },
    });
    const lines = salesSummary(
      [
        vend('1', 'airtime', '1', 'vended', 'posted', 980, { amount: '1000' }),
        vend('2', 'airtime', '1', 'vended', 'posted', 490, { amount: '500' }),
        vend('3', 'airtime', '1', 'refused', 'voided', 196, { amount: '200' }),
        vend('4', 'data', '2', 'vended', 'posted', 270, { plan_id: 'A1' }),
        vend('5', 'data', '2', 'pending', 'open', 270, { plan_id: 'unknown' }),
      ],
      (planId) => (planId === 'A1' ? 300 : undefined),
    );
    expect(lines).toEqual([
      { network: 'MTN', kind: 'airtime', outcome: 'refunded', count: 1, faceValue: 200, debited: 196 },
      { network: 'MTN', kind: 'airtime', outcome: 'sold', count: 2, faceValue: 1500, debited: 1470 },
      { network: 'Airtel', kind: 'data', outcome: 'pending', count: 1, faceValue: 270, debited: 270 },
      { network: 'Airtel', kind: 'data', outcome: 'sold', count: 1, faceValue: 300, debited: 270 },
    ]);
  });
});
