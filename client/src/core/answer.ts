/** A backend answer in the envelope the functions use: `data` is read only on success. */
export interface SuccessAnswer {
  response: 'success';
  data?: unknown;
}

/** A call succeeded exactly when its answer's "response" is "success"; no answer is a failure. */
export const isSuccess = (answer: unknown): answer is SuccessAnswer =>
  typeof answer === 'object' && answer !== null && (answer as { response?: unknown }).response === 'success';

/** The backend's reason for a refusal, when it gave one as text. */
export function refusalText(answer: unknown, fallback = 'Please try again later'): string {
  const data = typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
  return typeof data === 'string' && data.trim() !== '' ? data : fallback;
}
