export interface FaqEntry {
  question: string;
  answer: string;
}

const text = (value: unknown): string => (value === undefined ? 'null' : String(value));

/**
 * The operator's FAQ: a list of JSON texts, each {"question", "answer"}, in display order. The
 * lower-case word "naira" in an answer becomes the sign "₦" ("Naira" is left alone). An element
 * that is not a JSON object is left out rather than breaking the whole list, and a document
 * without a list reads as no entries.
 */
export function parseFaq(faq: unknown): FaqEntry[] {
  if (!Array.isArray(faq)) return [];
  const entries: FaqEntry[] = [];
  for (const element of faq) {
    let item: unknown;
    try {
      item = JSON.parse(String(element));
    } catch {
      continue;
    }
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const { question, answer } = item as Record<string, unknown>;
    entries.push({ question: text(question), answer: text(answer).replaceAll('naira', '₦') });
  }
  return entries;
}
