// Only a verified address spends: the actions the app allows only to a verified address are
// refused here too. Receiving money needs no verification.
import { getAuth } from 'firebase-admin/auth';
import { VERIFY_FIRST } from '../../../contract/rules/lookup.js';
import type { Caller } from './callable.js';

export const UNVERIFIED = VERIFY_FIRST;

/**
 * Whether the account's address is verified. The ID token says so at its issue; a token issued
 * before the customer followed the link still says no, so a "no" is checked against the account
 * itself before anything is refused.
 */
export async function isVerified(uid: string, tokenSays = false): Promise<boolean> {
  if (tokenSays) return true;
  try {
    return (await getAuth().getUser(uid)).emailVerified === true;
  } catch {
    return false;
  }
}

/** The refusal for an unverified caller, or undefined. */
export async function unverified(caller: Caller): Promise<string | undefined> {
  return (await isVerified(caller.uid, caller.emailVerified)) ? undefined : UNVERIFIED;
}
