/** A backend answer in the envelope the functions use: `data` is read only on success. */
export interface SuccessAnswer {
  response: 'success';
  data?: unknown;
}

/** A call succeeded exactly when its answer's "response" is "success"; no answer is a failure. */
export const isSuccess = (answer: unknown): answer is SuccessAnswer =>
  typeof answer === 'object' && answer !== null && (answer as { response?: unknown }).response === 'success';
