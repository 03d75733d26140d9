import type { UserProfile } from '../../../contract/functions';

/**
 * A customer's profile as the app reads it from `fetchUserData` (or from its cache): the fields
 * of the backend's profile, each of which may be absent.
 */
export type Profile = Partial<UserProfile>;

type Kind = 'text' | 'integer' | 'number' | 'boolean';

/** The fields in the order of the cached JSON form, with the type a present value must have. */
export const PROFILE_FIELDS: readonly (readonly [keyof Profile, Kind])[] = [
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
 * Builds a profile from a decoded JSON map. Unknown keys are ignored and null counts as absent;
 * a present value of the wrong type throws a TypeError, so a garbled answer never half-fills a
 * record.
 */
export function readProfile(map: unknown): Profile {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError(`A profile record must be a map, not ${JSON.stringify(map)}`);
  }
  const source = map as Record<string, unknown>;
  const details: Record<string, unknown> = {};
  for (const [key, kind] of PROFILE_FIELDS) {
    const value = source[key];
    if (value === undefined || value === null) continue;
    if (!hasKind(value, kind)) {
      throw new TypeError(`The profile field "${key}" must be of type ${kind}, not ${JSON.stringify(value)}`);
    }
    details[key] = value;
  }
  return details as Profile;
}
