/** The app's copy of the signed-in customer's profile; every field may be absent. */
export interface UserDetails {
  email?: string;
  fullName?: string;
  phoneNumber?: string;
  walletBalance?: number;
  dateReg?: number;
  retailer?: boolean;
  token?: string;
  uid?: string;
  setQuestion?: boolean;
  referralId?: string;
}

export const emptyUserDetails = (): UserDetails => ({});

type Kind = 'text' | 'integer' | 'number' | 'boolean';

/** The fields in the order of the cached JSON form, with the type a present value must have. */
const FIELDS: readonly (readonly [keyof UserDetails, Kind])[] = [
  ['email', 'text'],
  ['fullName', 'text'],
  ['phoneNumber', 'text'],
  ['walletBalance', 'number'],
  ['dateReg', 'integer'],
  ['retailer', 'boolean'],
  ['token', 'text'],
  ['uid', 'text'],
  ['setQuestion', 'boolean'],
  ['referralId', 'text'],
];

const hasKind = (value: unknown, kind: Kind): boolean => {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
};

/**
 * Builds a record from a decoded JSON map. Unknown keys are ignored and null counts as absent;
 * a present value of the wrong type throws a TypeError, so a garbled answer never half-fills a
 * record.
 */
export function userDetailsFromMap(map: unknown): UserDetails {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError(`A profile record must be a map, not ${JSON.stringify(map)}`);
  }
  const source = map as Record<string, unknown>;
  const details: Record<string, unknown> = {};
  for (const [key, kind] of FIELDS) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (!hasKind(value, kind)) {
      throw new TypeError(`The profile field "${key}" must be of type ${kind}, not ${JSON.stringify(value)}`);
    }
    details[key] = value;
  }
  return details as UserDetails;
}

/** Decodes the cached JSON text; throws on malformed JSON or a wrongly typed field. */
export function parseUserDetailsJson(text: string): UserDetails {
  return userDetailsFromMap(JSON.parse(text));
}

/** The cached JSON form: every key in order, absent ones as null, an absent "setQuestion" as false. */
export function userDetailsToJson(details: UserDetails): string {
  const ordered: Record<string, unknown> = {};
  for (const [key] of FIELDS) ordered[key] = details[key] ?? null;
  ordered.setQuestion = details.setQuestion ?? false;
  return JSON.stringify(ordered);
}
