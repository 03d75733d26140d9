import { describe, expect, test } from 'vitest';
import { parseUserDetailsJson, userDetailsFromMap, userDetailsToJson } from './user-details';

describe('UserDetails JSON form', () => {
  test('writes every key in order, absent ones as null and an absent setQuestion as false', () => {
    const text = userDetailsToJson({ uid: 'u1', email: 'ada@example.com', walletBalance: 1500 });
    expect(text).toBe(
      '{"email":"ada@example.com","fullName":null,"phoneNumber":null,"walletBalance":1500,"dateReg":null,' +
        '"retailer":null,"token":null,"uid":"u1","setQuestion":false,"referralId":null}',
    );
  });

  test('round-trips a full record and keeps a true setQuestion', () => {
    const full = {
      email: 'ada@example.com',
      fullName: 'Ada Obi',
      phoneNumber: '08012345678',
      walletBalance: 2500.5,
      dateReg: 1700000000000000,
      retailer: true,
      token: 'tok',
      uid: 'u1',
      setQuestion: true,
      referralId: 'R1',
    };
    expect(parseUserDetailsJson(userDetailsToJson(full))).toEqual(full);
  });

  test('reads any subset, treats null as absent and ignores unknown keys', () => {
    expect(parseUserDetailsJson('{"uid":"u1","fullName":null,"pin":"123456"}')).toEqual({ uid: 'u1' });
  });

  test.each([
    ['text where text is expected', { email: 42 }],
    ['an integer for dateReg', { dateReg: 1.5 }],
    ['an integer for dateReg, not text', { dateReg: '170' }],
    ['a number for walletBalance', { walletBalance: '1500' }],
    ['a boolean for retailer', { retailer: 'true' }],
    ['a boolean for setQuestion', { setQuestion: 1 }],
  ])('a present value must have its type: %s', (_rule, map) => {
    expect(() => userDetailsFromMap(map)).toThrow(TypeError);
  });

  test.each([[null], [[]], ['text'], [7]])('a non-map %j is refused', (value) => {
    expect(() => userDetailsFromMap(value)).toThrow(TypeError);
  });

  test('malformed cached text throws', () => {
    expect(() => parseUserDetailsJson('{"uid":')).toThrow();
  });
});
