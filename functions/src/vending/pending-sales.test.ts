import { expect, test } from 'vitest';
import { ASK_EVERY_MS, askDue, RELAY_GONE_MS, SETTLE_AFTER_MS, settlingState, UNKNOWN_FAILS_AFTER_MS } from './pending-sales.js';

const now = 10 * SETTLE_AFTER_MS;
const ago = (ms: number) => now - ms;

test.each([
  ['shown pending, never asked', { startedAt: ago(40_000), pendingSince: ago(1000), askedAt: null }, true],
  ['shown pending, asked a moment ago', { startedAt: ago(40_000), pendingSince: ago(1000), askedAt: ago(ASK_EVERY_MS - 1) }, false],
  ['shown pending, asked a while ago', { startedAt: ago(60_000), pendingSince: ago(20_000), askedAt: ago(ASK_EVERY_MS) }, true],
  ['its relay still at work on it', { startedAt: ago(RELAY_GONE_MS - 1), pendingSince: null, askedAt: null }, false],
  ['its relay gone without a word', { startedAt: ago(RELAY_GONE_MS), pendingSince: null, askedAt: null }, true],
  ['pending for a day: the operator\'s', { startedAt: ago(SETTLE_AFTER_MS), pendingSince: ago(SETTLE_AFTER_MS - 40_000), askedAt: ago(60_000) }, false],
])('a sale %s is asked about: %s', (_, vend, due) => {
  expect(askDue(vend, now)).toBe(due);
});

test.each([
  ['right after the sale', 'unknown', 60_000, 'pending'],
  ['just before ten minutes', 'unknown', UNKNOWN_FAILS_AFTER_MS - 1, 'pending'],
  ['ten minutes after', 'unknown', UNKNOWN_FAILS_AFTER_MS, 'unknown'],
  ['at once', 'failed', 1000, 'failed'],
  ['at once', 'vended', 1000, 'vended'],
] as const)('a status answer, %s (%s), settles as %s', (_, state, age, settles) => {
  expect(settlingState(state, ago(age), now)).toBe(settles);
});
