// Paged lists of the console. A page is read in the order of a time field with the document id
// as the tie-breaker, and the next page starts after the last item's time and id, so every item
// is listed exactly once however many share a time and however long the list is.
import { FieldPath, type DocumentData, type Query, type QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { Cursor, Page } from '../../../contract/console.js';

export const PAGE_MAX = 100;

/** The page size asked for, within 1 to PAGE_MAX; PAGE_MAX when absent or not a whole number. */
export function pageLimit(limit: unknown): number {
  return typeof limit === 'number' && Number.isSafeInteger(limit) && limit > 0 ? Math.min(limit, PAGE_MAX) : PAGE_MAX;
}

/** A cursor sent back by the console, checked; undefined for the first page. */
export function cursorOf(value: unknown): Cursor | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { at, id } = value as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at) || typeof id !== 'string' || id === '' || id.includes('/')) return undefined;
  return { at, id };
}

/**
 * One page of `query` ordered by `field` (a number), then by document id, both in `direction`.
 * Answers the page's documents and where the next one starts (null when none is left).
 */
export async function readPage<T = DocumentData>(
  query: Query<T>,
  field: string,
  request: { after?: unknown; limit?: unknown },
  direction: 'asc' | 'desc' = 'asc',
): Promise<{ docs: QueryDocumentSnapshot<T>[]; next: Cursor | null }> {
  const limit = pageLimit(request.limit);
  let ordered = query.orderBy(field, direction).orderBy(FieldPath.documentId(), direction);
  const after = cursorOf(request.after);
  if (after) ordered = ordered.startAfter(after.at, after.id);
  const snap = await ordered.limit(limit + 1).get();
  const docs = snap.docs.slice(0, limit);
  const last = docs.at(-1);
  const next = snap.docs.length > limit && last ? { at: Number(last.get(field)), id: last.id } : null;
  return { docs, next };
}

export const pageOf = <T>(items: T[], next: Cursor | null): Page<T> => ({ items, next });
