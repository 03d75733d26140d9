import { PROFILE_FIELDS, readProfile, type Profile } from '../core/profile';

/** The app's copy of the signed-in customer's profile; every field may be absent. */
export type UserDetails = Profile;

export const emptyUserDetails = (): UserDetails => ({});

/** Decodes the cached JSON text; throws on malformed JSON or a wrongly typed field. */
export function parseUserDetailsJson(text: string): UserDetails {
  return readProfile(JSON.parse(text));
}

/** The cached JSON form: every key in order, absent ones as null, an absent "setQuestion" as false. */
export function userDetailsToJson(details: UserDetails): string {
  const ordered: Record<string, unknown> = {};
  for (const [key] of PROFILE_FIELDS) ordered[key] = details[key] ?? null;
  ordered.setQuestion = details.setQuestion ?? false;
  return JSON.stringify(ordered);
}
