// Which index a Firestore query needs, and whether firestore.indexes.json gives it. The emulator
// serves every query whether or not its index exists; production refuses a query whose index is
// missing ("The query requires an index"), and an exemption that drops a field's single-field
// index breaks every query that leaned on it. The tests log the shape of each query the backend
// runs (query-log.ts) and hold each one against the index file with these rules.

export type Scope = 'COLLECTION' | 'COLLECTION_GROUP';
export type Direction = 'ASCENDING' | 'DESCENDING';

/** What decides a query's index: where it reads, what it filters on by equality, what it sorts by. */
export interface QueryShape {
  collectionGroup: string;
  scope: Scope;
  /** Fields filtered by ==, in, or is null: served by merging single-field indexes, or a composite's prefix. */
  equalities: string[];
  /** The sort the index must give: explicit orders, then the fields of range filters not ordered by. */
  order: { field: string; direction: Direction }[];
  /** Array fields filtered by array-contains (or -any): served by their array index, not by a sort. */
  contains?: string[];
}

interface IndexField {
  fieldPath: string;
  order?: Direction;
  arrayConfig?: string;
}

export interface IndexConfig {
  indexes: { collectionGroup: string; queryScope?: Scope; fields: IndexField[] }[];
  fieldOverrides?: { collectionGroup: string; fieldPath: string; indexes: { order?: Direction; arrayConfig?: string; queryScope?: Scope }[] }[];
}

// The protocol's structured query, as the admin SDK logs it.
interface FieldFilter {
  field: { fieldPath: string };
  op: string;
}
interface Filter {
  fieldFilter?: FieldFilter;
  unaryFilter?: { field: { fieldPath: string }; op: string };
  compositeFilter?: { op: string; filters: Filter[] };
}
interface StructuredQuery {
  from?: { collectionId: string; allDescendants?: boolean }[];
  where?: Filter;
  orderBy?: { field: { fieldPath: string }; direction?: Direction }[];
}

const EQUALITY = new Set(['EQUAL', 'IN', 'IS_NULL', 'IS_NAN']);
const CONTAINS = new Set(['ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);
const DOCUMENT_ID = '__name__';
const REQUEST = 'Sending request: ';

function filtersOf(filter: Filter | undefined): { field: string; op: string }[] {
  if (!filter) return [];
  if (filter.compositeFilter) return filter.compositeFilter.filters.flatMap(filtersOf);
  const one = filter.fieldFilter ?? filter.unaryFilter;
  return one ? [{ field: one.field.fieldPath, op: one.op }] : [];
}

/** The shape of a structured query; undefined for a query of no collection (a document's own get). */
export function shapeOf(query: StructuredQuery): QueryShape | undefined {
  const from = query.from?.[0];
  if (!from) return undefined;
  const filters = filtersOf(query.where).filter((f) => f.field !== DOCUMENT_ID);
  const equalities = [...new Set(filters.filter((f) => EQUALITY.has(f.op)).map((f) => f.field))].sort();
  const order: QueryShape['order'] = [];
  for (const o of query.orderBy ?? []) {
    const field = o.field.fieldPath;
    if (field !== DOCUMENT_ID && !equalities.includes(field) && !order.some((x) => x.field === field)) order.push({ field, direction: o.direction ?? 'ASCENDING' });
  }
  // Firestore sorts by every range field the query does not order by itself, after its own orders.
  const ranges = [...new Set(filters.filter((f) => !EQUALITY.has(f.op) && !CONTAINS.has(f.op)).map((f) => f.field))].sort();
  for (const field of ranges) if (!order.some((x) => x.field === field)) order.push({ field, direction: 'ASCENDING' });
  const contains = [...new Set(filters.filter((f) => CONTAINS.has(f.op)).map((f) => f.field))].sort();
  return { collectionGroup: from.collectionId, scope: from.allDescendants ? 'COLLECTION_GROUP' : 'COLLECTION', equalities, order, ...(contains.length ? { contains } : {}) };
}

/** The query in one of the admin SDK's log lines ("… Sending request: {json}"), when the line sends one. */
export function shapeOfLogLine(line: string): QueryShape | undefined {
  const at = line.indexOf(REQUEST);
  if (at < 0 || !line.includes('"structuredQuery"')) return undefined;
  try {
    const request = JSON.parse(line.slice(at + REQUEST.length)) as {
      structuredQuery?: StructuredQuery;
      structuredAggregationQuery?: { structuredQuery?: StructuredQuery };
    };
    const query = request.structuredQuery ?? request.structuredAggregationQuery?.structuredQuery;
    return query ? shapeOf(query) : undefined;
  } catch {
    return undefined;
  }
}

function hasSingleField(config: IndexConfig, group: string, scope: Scope, field: string, direction: Direction | 'CONTAINS'): boolean {
  const override = config.fieldOverrides?.find((o) => o.collectionGroup === group && o.fieldPath === field);
  // Without an override a field has ascending, descending and array-contains indexes of collection scope.
  if (!override) return scope === 'COLLECTION';
  return override.indexes.some((i) => (i.queryScope ?? 'COLLECTION') === scope && (direction === 'CONTAINS' ? i.arrayConfig === 'CONTAINS' : i.order === direction));
}

function hasComposite(config: IndexConfig, shape: QueryShape): boolean {
  const n = shape.equalities.length;
  return config.indexes.some((index) => {
    if (index.collectionGroup !== shape.collectionGroup || (index.queryScope ?? 'COLLECTION') !== shape.scope) return false;
    if (index.fields.length !== n + shape.order.length) return false;
    const prefix = index.fields.slice(0, n).map((f) => f.fieldPath).sort();
    if (prefix.some((field, i) => field !== shape.equalities[i])) return false;
    return shape.order.every((o, i) => index.fields[n + i].fieldPath === o.field && index.fields[n + i].order === o.direction);
  });
}

const indexText = (shape: QueryShape) =>
  `${shape.collectionGroup} (${shape.scope}): ${[...shape.equalities.map((f) => `${f} ==`), ...(shape.contains ?? []).map((f) => `${f} array-contains`), ...shape.order.map((o) => `${o.field} ${o.direction}`)].join(', ')}`;

/**
 * The index a query lacks, described, or undefined when the file serves it. Equalities alone are
 * served by merging their single-field indexes; one sorted field alone by its single-field index in
 * that direction; anything else needs a composite index of exactly those fields, equalities first.
 * Stricter than Firestore, which can also merge composites: every query of ours has its own.
 */
export function missingIndex(shape: QueryShape, config: IndexConfig): string | undefined {
  const { collectionGroup: group, scope, equalities, order, contains = [] } = shape;
  // An array-contains filter with nothing else: its field's array index. With other filters our
  // queries have none, so such a query is reported for a composite to be written by hand.
  if (contains.length) {
    const alone = contains.length === 1 && equalities.length === 0 && order.length === 0;
    return alone && hasSingleField(config, group, scope, contains[0], 'CONTAINS') ? undefined : indexText(shape);
  }
  if (hasComposite(config, shape)) return undefined;
  if (order.length === 0 && equalities.every((field) => hasSingleField(config, group, scope, field, 'ASCENDING'))) return undefined;
  if (order.length === 1 && equalities.length === 0 && hasSingleField(config, group, scope, order[0].field, order[0].direction)) return undefined;
  return indexText(shape);
}
