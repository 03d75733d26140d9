import { describe, expect, test, vi } from 'vitest';
import { createLogger, scrub } from './logger';

describe('the logger', () => {
  test('a production build prints errors only; a development build prints the diary too', () => {
    for (const verbose of [false, true]) {
      const sink = { log: vi.fn(), error: vi.fn() };
      const log = createLogger({ verbose, sink });
      log.info('starting update local');
      log.error('Error: boom');
      expect(sink.log).toHaveBeenCalledTimes(verbose ? 1 : 0);
      expect(sink.error).toHaveBeenCalledWith('Error: boom');
    }
  });

  test.each([
    ['a cached profile with its device token', '{"email":"ada@example.com","token":"fcm-device-123","walletBalance":5} user data', '{"email":"ada@example.com","token":"[hidden]","walletBalance":5} user data'],
    ['a payload with a PIN and an answer', '{"uid":"u1","pin":"246810","answer":"Lagos","operation":"setPin"}', '{"uid":"u1","pin":"[hidden]","answer":"[hidden]","operation":"setPin"}'],
    ['a number where a text was expected', '{"pin":123456}', '{"pin":"[hidden]"}'],
    ['an escaped quote inside the secret', '{"password":"a\\"b","x":1}', '{"password":"[hidden]","x":1}'],
    ['a bearer header', 'sent Authorization: Bearer eyJhbGciOi.abc-def_1', 'sent Authorization: Bearer [hidden]'],
    ['a header map', '{"Authorization":"Bearer xyz"}', '{"Authorization":"[hidden]"}'],
    ['plain text is untouched', 'Top up request received', 'Top up request received'],
  ])('%s never reaches the console', (_case, text, printed) => {
    expect(scrub(text)).toBe(printed);
    const sink = { log: vi.fn(), error: vi.fn() };
    createLogger({ verbose: true, sink }).error(text);
    expect(sink.error).toHaveBeenCalledWith(printed);
  });
});
