// The FAQ document the app reads: admin-token/user_faq = { faq: [JSON text of {question, answer}] }.
import type { FaqEntry } from '../../contract/console.js';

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
