// The FAQ document the app reads: admin-token/user_faq = { faq: [JSON text of {question, answer}] }.
import type { Transaction } from 'firebase-admin/firestore';
import type { FaqEntry } from '../../contract/console.js';
import { COLLECTIONS, db } from '../../functions/src/common/model.js';

export type { FaqEntry };

/** The entries of a FAQ file, or the reason it cannot be loaded. */
export function parseFaq(text: string): FaqEntry[] | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return `Not JSON: ${(error as Error).message}`;
  }
  if (!Array.isArray(data) || data.length === 0) return 'The file must hold a non-empty list of {question, answer}';
  const entries: FaqEntry[] = [];
  for (const [i, item] of data.entries()) {
    const { question, answer } = (item ?? {}) as Record<string, unknown>;
    if (typeof question !== 'string' || !question.trim() || typeof answer !== 'string' || !answer.trim()) {
      return `Entry ${i + 1} needs a question and an answer, both text`;
    }
    entries.push({ question, answer });
  }
  return entries;
}

export const faqDocument = (entries: FaqEntry[]) => ({
  faq: entries.map(({ question, answer }) => JSON.stringify({ question, answer })),
});

/**
 * Writes the FAQ in one transaction, unless `keepExisting` and there is one already (the seed
 * leaves an operator's edits alone). `after` runs inside the transaction with the number of
 * questions it replaced; answers whether it wrote.
 */
export async function writeFaq(
  entries: FaqEntry[],
  { keepExisting = false, after }: { keepExisting?: boolean; after?: (tx: Transaction, before: number) => void } = {},
): Promise<boolean> {
  const ref = db().collection(COLLECTIONS.adminToken).doc('user_faq');
  return db().runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (keepExisting && current.exists) return false;
    const before = current.get('faq');
    tx.set(ref, faqDocument(entries));
    after?.(tx, Array.isArray(before) ? before.length : 0);
    return true;
  });
}
