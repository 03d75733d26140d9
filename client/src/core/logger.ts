// The app's one way to write a log line. The diary lines (what was called, what came back) help
// while developing and in the tests, and are a leak on a shared phone, so a production build
// prints only errors. Whatever is printed passes through `scrub` first: a token, a device token,
// a PIN, a password or a security answer never reaches the console.

export interface Logger {
  /** A diary line: printed in development builds and test builds, silent in production. */
  info(text: string): void;
  /** An error line: always printed. */
  error(text: string): void;
}

export type LogSink = Pick<Console, 'log' | 'error'>;

/** Members whose values are secrets wherever they appear in a logged text. */
const SECRET_MEMBER =
  /("(?:token|deviceToken|vendingToken|idToken|refreshToken|accessToken|pin|password|answer|securityAnswer|authorization)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;
const BEARER = /\bBearer\s+[\w.~+/=-]+/g;

/** The text with every secret value replaced. */
export function scrub(text: string): string {
  return text.replace(SECRET_MEMBER, '$1"[hidden]"').replace(BEARER, 'Bearer [hidden]');
}

/** A value as log text: texts as they are, errors as "Name: message", the rest as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function createLogger(options: { verbose: boolean; sink?: LogSink }): Logger {
  const sink = options.sink ?? console;
  return {
    info: (text) => {
      if (options.verbose) sink.log(scrub(text));
    },
    error: (text) => sink.error(scrub(text)),
  };
}

/**
 * Development builds (and the unit tests) print the diary; a build made with
 * `VITE_VERBOSE_LOG=true` does too, which the browser tests' build uses.
 */
export const log: Logger = createLogger({
  verbose: import.meta.env.DEV || import.meta.env.VITE_VERBOSE_LOG === 'true',
});
