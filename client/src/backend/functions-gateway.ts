import type { FunctionsGateway, Payload } from '../core/ports';

/** Calls one callable function; the Firebase SDK's `httpsCallable`, or a fake in tests. */
export type CallFunction = (name: string, data: Payload | undefined) => Promise<unknown>;

/** Answers that are secrets and must never reach the log. */
const SECRET_ANSWERS = new Set(['getToken']);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The one place backend functions are called. It never throws: a failed call (an error from the
 * function, the time-out, no network) answers undefined and leaves an " ---ugly data---" line.
 */
export class CallableFunctionsGateway implements FunctionsGateway {
  constructor(
    private readonly call: CallFunction,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  async callFunction(name: string, data?: Payload): Promise<unknown> {
    try {
      const answer = await this.call(name, data);
      this.log(SECRET_ANSWERS.has(name) ? ' ---fine data---' : `${textOf(answer)} ---fine data---`);
      return answer;
    } catch (error) {
      this.log(`${textOf(error)} ---ugly data---`);
      return undefined;
    }
  }
}
