import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { missingIndex, shapeOfLogLine, type IndexConfig, type QueryShape } from './query-indexes.js';

// A log line as the admin SDK writes it for a query inside a transaction.
const LINE =
  'Firestore (9.4.1) 2026-12-21T07:04:17.204Z n7837 [Firestore.requestStream]: Sending request: ' +
  JSON.stringify({
    parent: 'projects/demo-velmo/databases/(default)/documents',
    newTransaction: {},
    structuredQuery: {
      from: [{ collectionId: 'holds' }],
      where: {
        compositeFilter: {
          op: 'AND',
          filters: [
            { fieldFilter: { field: { fieldPath: 'uid' }, op: 'EQUAL', value: { stringValue: 'x' } } },
            { fieldFilter: { field: { fieldPath: 'state' }, op: 'IN', value: { arrayValue: { values: [] } } } },
            { fieldFilter: { field: { fieldPath: 'createdAt' }, op: 'LESS_THAN_OR_EQUAL', value: { integerValue: 5 } } },
          ],
        },
      },
      orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'ASCENDING' }, { field: { fieldPath: '__name__' }, direction: 'ASCENDING' }],
      limit: { value: 3 },
    },
  });

describe('reading the admin SDK log', () => {
  test('a query: equalities sorted, the ordered range field, no document-id order', () => {
    expect(shapeOfLogLine(LINE)).toEqual({ collectionGroup: 'holds', scope: 'COLLECTION', equalities: ['state', 'uid'], order: [{ field: 'createdAt', direction: 'ASCENDING' }] });
  });

  test('a collection-group range without an order, and a count', () => {
    const range = { from: [{ collectionId: 'All', allDescendants: true }], where: { fieldFilter: { field: { fieldPath: 'at' }, op: 'GREATER_THAN', value: {} } } };
    expect(shapeOfLogLine(`x [Firestore.requestStream]: Sending request: ${JSON.stringify({ structuredQuery: range })}`)).toEqual({
      collectionGroup: 'All', scope: 'COLLECTION_GROUP', equalities: [], order: [{ field: 'at', direction: 'ASCENDING' }],
    });
    const count = { structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: 'ledger' }] } } };
    expect(shapeOfLogLine(`x: Sending request: ${JSON.stringify(count)}`)).toMatchObject({ collectionGroup: 'ledger', equalities: [], order: [] });
  });

  test('an array-contains and an OR of equalities', () => {
    const arrays = { from: [{ collectionId: 'profiles' }], where: { fieldFilter: { field: { fieldPath: 'searchName' }, op: 'ARRAY_CONTAINS', value: {} } }, limit: 20 };
    expect(shapeOfLogLine(`x: Sending request: ${JSON.stringify({ structuredQuery: arrays })}`)).toEqual({ collectionGroup: 'profiles', scope: 'COLLECTION', equalities: [], order: [], contains: ['searchName'] });
    const either = (field: string) => ({ fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: {} } });
    const or = { from: [{ collectionId: 'All', allDescendants: true }], where: { compositeFilter: { op: 'OR', filters: [either('txRef'), either('transactionRef')] } } };
    expect(shapeOfLogLine(`x: Sending request: ${JSON.stringify({ structuredQuery: or })}`)).toEqual({ collectionGroup: 'All', scope: 'COLLECTION_GROUP', equalities: ['transactionRef', 'txRef'], order: [] });
  });

  test.each([
    ['a commit', 'x [Firestore.request]: Sending request: {"writes":[]}'],
    ['another line', 'x [ClientPool.acquire]: Creating a new client'],
    ['a cut-off request', 'x: Sending request: {"structuredQuery":{"from":'],
  ])('%s is no query', (_, line) => {
    expect(shapeOfLogLine(line)).toBeUndefined();
  });
});

const CONFIG: IndexConfig = {
  indexes: [
    { collectionGroup: 'ledger', queryScope: 'COLLECTION', fields: [{ fieldPath: 'uid', order: 'ASCENDING' }, { fieldPath: 'at', order: 'DESCENDING' }] },
  ],
  fieldOverrides: [
    { collectionGroup: 'ledger', fieldPath: 'at', indexes: [] },
    { collectionGroup: 'vends', fieldPath: 'startedAt', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }] },
    { collectionGroup: 'All', fieldPath: 'txRef', indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION_GROUP' }] },
    { collectionGroup: 'profiles', fieldPath: 'searchName', indexes: [{ arrayConfig: 'CONTAINS', queryScope: 'COLLECTION' }] },
    { collectionGroup: 'profiles', fieldPath: 'searchPhone', indexes: [] },
  ],
};
const containing = (collectionGroup: string, field: string): QueryShape => ({ collectionGroup, scope: 'COLLECTION', equalities: [], order: [], contains: [field] });

const shape = (collectionGroup: string, equalities: string[], order: [string, 'ASCENDING' | 'DESCENDING'][] = [], scope: QueryShape['scope'] = 'COLLECTION'): QueryShape => ({
  collectionGroup, scope, equalities, order: order.map(([field, direction]) => ({ field, direction })),
});

describe('whether the index file serves a query', () => {
  test.each<[string, QueryShape, string | undefined]>([
    ['equalities on indexed fields merge', shape('holds', ['state', 'uid']), undefined],
    ['a sort on an untouched field', shape('profiles', [], [['dateReg', 'DESCENDING']]), undefined],
    ['equality and sort with their composite', shape('ledger', ['uid'], [['at', 'DESCENDING']]), undefined],
    ['a range on a field kept ascending', shape('vends', [], [['startedAt', 'ASCENDING']]), undefined],
    ['a collection-group equality with its override', shape('All', ['txRef'], [], 'COLLECTION_GROUP'), undefined],
    ['a sort on an exempted field', shape('ledger', [], [['at', 'DESCENDING']]), 'ledger (COLLECTION): at DESCENDING'],
    ['an equality on an exempted field', shape('ledger', ['at']), 'ledger (COLLECTION): at =='],
    ['the direction an override dropped', shape('vends', [], [['startedAt', 'DESCENDING']]), 'vends (COLLECTION): startedAt DESCENDING'],
    ['equality and sort whose composite sorts the other way', shape('ledger', ['uid'], [['at', 'ASCENDING']]), 'ledger (COLLECTION): uid ==, at ASCENDING'],
    ['equality and sort with no composite', shape('holds', ['uid'], [['createdAt', 'ASCENDING']]), 'holds (COLLECTION): uid ==, createdAt ASCENDING'],
    ['a collection-group equality on a default field', shape('All', ['transactionRef'], [], 'COLLECTION_GROUP'), 'All (COLLECTION_GROUP): transactionRef =='],
    ['array-contains on a default field', containing('profiles', 'tags'), undefined],
    ['array-contains with its array index kept', containing('profiles', 'searchName'), undefined],
    ['array-contains on an exempted field', containing('profiles', 'searchPhone'), 'profiles (COLLECTION): searchPhone array-contains'],
    ['array-contains with a sort', { ...containing('profiles', 'searchName'), order: [{ field: 'dateReg', direction: 'DESCENDING' }] }, 'profiles (COLLECTION): searchName array-contains, dateReg DESCENDING'],
  ])('%s', (_, query, missing) => {
    expect(missingIndex(query, CONFIG)).toBe(missing);
  });

  test("the repository's own index file serves the sweep's and the console's queries", () => {
    const config = JSON.parse(readFileSync(new URL('../../../firestore.indexes.json', import.meta.url), 'utf8')) as IndexConfig;
    const queries = [
      shape('holds', ['state', 'uid'], [['createdAt', 'ASCENDING']]),
      shape('holds', ['state'], [['createdAt', 'ASCENDING']]),
      shape('ledger', ['uid'], [['at', 'DESCENDING']]),
      shape('audit', ['customerUid'], [['at', 'DESCENDING']]),
      shape('vends', [], [['startedAt', 'ASCENDING']]),
      shape('All', [], [['dateTime', 'DESCENDING']]),
      shape('All', ['transactionRef']),
      shape('All', [], [], 'COLLECTION_GROUP'),
      shape('profiles', ['searchEmail']),
      shape('profiles', [], [['searchName', 'ASCENDING']]),
      shape('profiles', [], [['searchPhone', 'ASCENDING']]),
      shape('profiles', [], [['searchPhoneEnd', 'ASCENDING']]),
    ];
    expect(queries.map((q) => missingIndex(q, config))).toEqual(queries.map(() => undefined));
  });
});
