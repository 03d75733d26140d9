import assert from 'node:assert/strict';
import { test } from 'node:test';
import { criticalPath } from './report.mjs';

const call = (name, from, to) => ({ call: name, from, to });

test('the critical path is the longest chain of calls that do not overlap, inside the window', () => {
  const log = [
    call('getToken', -400, -10), // before "Ok": not waited on after it
    call('pinOperation', 5, 200),
    call('fetchUserData', 8, 205), // beside the PIN check
    call('updateBalance', 210, 400),
    call('vendingRelay', 405, 600),
    call('saveTransaction', 610, 800), // after the dialog: not waited on
  ];
  const { waited, chain } = criticalPath(log, { from: 0, to: 605 });
  assert.deepEqual(waited.map((c) => c.call), ['pinOperation', 'fetchUserData', 'updateBalance', 'vendingRelay']);
  assert.equal(chain.length, 3);
  assert.deepEqual(chain.map((c) => c.call).slice(1), ['updateBalance', 'vendingRelay']);
});

test('one call, or none, is a chain of its length', () => {
  assert.equal(criticalPath([call('sell', 3, 250)], { from: 0, to: 260 }).chain.length, 1);
  assert.equal(criticalPath([], { from: 0, to: 260 }).chain.length, 0);
});

test('calls that touch end to start chain; a short call inside a long one does not', () => {
  assert.equal(criticalPath([call('a', 0, 100), call('b', 100, 200)]).chain.length, 2);
  assert.equal(criticalPath([call('long', 0, 500), call('inner', 100, 200)]).chain.length, 1);
});
