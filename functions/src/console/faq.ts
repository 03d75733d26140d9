// The FAQ as operators edit it: the list of {question, answer} the app shows in this order.
import type { FaqEntry } from '../../../contract/console.js';

export type { FaqEntry };

export const FAQ_MAX = 100;
export const FAQ_TEXT_MAX = 2000;

/** The first problem of an edited FAQ; undefined when it may be saved. */
export function faqProblem(entries: unknown): string | undefined {
  if (!Array.isArray(entries)) return 'The FAQ must be a list of questions and answers';
  if (entries.length > FAQ_MAX) return `The FAQ holds at most ${FAQ_MAX} questions`;
  for (const [i, entry] of entries.entries()) {
    const { question, answer } = (entry ?? {}) as Record<string, unknown>;
    if (typeof question !== 'string' || question.trim() === '') return `Question ${i + 1} is empty`;
    if (typeof answer !== 'string' || answer.trim() === '') return `The answer to question ${i + 1} is empty`;
    if (question.length > FAQ_TEXT_MAX || answer.length > FAQ_TEXT_MAX) return `Question ${i + 1} is longer than ${FAQ_TEXT_MAX} characters`;
  }
  return undefined;
}
