import { describe, expect, test } from 'vitest';
import { parseUserDetailsJson, userDetailsToJson } from './user-details';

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

  test('malformed cached text throws', () => {
    expect(() => parseUserDetailsJson('{"uid":')).toThrow();
  });
});
