// Operators for the console's tests, and a reader of the console's paged lists.
import { getAuth } from 'firebase-admin/auth';
import type { Cursor, Page } from '../../contract/console.js';
import { newSession, type Session } from './harness.js';
import type { Answer } from './wallet-fixtures.js';

/** A new account with the administrator claim, its session's token refreshed to carry it. */
export async function newOperator(prefix = 'operator'): Promise<Session> {
  const session = await newSession(prefix);
  await getAuth().setCustomUserClaims(session.uid, { admin: true });
  await session.auth.currentUser!.getIdToken(true);
  return session;
}

/** Every item of a paged console list, page after page as the console's "Load more" asks; `pages` counts the calls. */
export async function readAll<T>(operator: Session, action: string, limit?: number): Promise<T[] & { pages: number }> {
  const items: T[] = [];
  let after: Cursor | null | undefined;
  let pages = 0;
  do {
    const page = await operator.call<Answer<Page<T> | string>>('consoleRead', { action, limit, ...(after ? { after } : {}) });
    if (page.response !== 'success' || typeof page.data === 'string') throw new Error(`${action}: ${JSON.stringify(page)}`);
    items.push(...page.data.items);
    after = page.data.next;
    pages += 1;
  } while (after && pages < 1000);
  return Object.assign(items, { pages });
}
