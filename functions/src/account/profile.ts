// Customer profiles: registration, sign-in bookkeeping, the profile read and its edit.
import { randomInt } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';
import type { UserProfile } from '../../../contract/functions.js';
import { isProfilePhoneNumber, PHONE_MESSAGE } from '../../../contract/rules/phone.js';
import { profileSearchKeys } from '../../../contract/rules/search.js';
import { callable, ok, refuse, type Caller } from '../common/callable.js';
import { createdOnce } from '../common/create-once.js';
import type { Profile } from '../common/documents.js';
import { nowMicros, profileRef } from '../common/model.js';
import { MONEY_OPTIONS } from '../common/options.js';
import { uidByEmail } from '../wallet/credit.js';
import { sweepExpiredHolds } from '../wallet/ledger.js';
import { settlePendingSales } from '../vending/pending-sales.js';
import { PROVIDER_TOKEN } from '../vending/settings.js';
import { spendLookup, uidKey } from './account-lookup.js';
import { unverified } from '../common/verified.js';
import { NO_PROFILE, NOT_YOUR_ACCOUNT } from '../common/account.js';

export const NO_USER_WITH_EMAIL = 'No user found with email';

/** The topic every device is subscribed to for announcements. */
const TOPIC = 'notifications';

const FULL_NAME_MAX = 100;
const TOKEN_MAX = 4096;

/** A refusal text, or undefined when the name is acceptable. */
export function fullNameProblem(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return 'Please enter your full name';
  if (value.trim().length > FULL_NAME_MAX) return `Full name must be at most ${FULL_NAME_MAX} characters`;
  return undefined;
}

/** The profile form's own rule (contract/rules/phone.ts), with the backend's texts. */
export function phoneNumberProblem(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return 'Please enter your phone number';
  return isProfilePhoneNumber(value) ? undefined : PHONE_MESSAGE;
}

/** The device token is optional; when given it must be text. */
export function tokenProblem(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > TOKEN_MAX) return 'Invalid device token';
  return undefined;
}

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Eight characters without look-alikes (0/O, 1/I), easy to read out to a friend. */
export function newReferralId(): string {
  let id = '';
  for (let i = 0; i < 8; i += 1) id += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
  return id;
}

/** A new customer's profile: an empty wallet, not a retailer, no PIN yet. */
export function newProfile(fields: { uid: string; email: string; fullName: string; phoneNumber: string; token: string }): Profile {
  return {
    ...fields,
    walletBalance: 0,
    dateReg: nowMicros(),
    retailer: false,
    setQuestion: false,
    referralId: newReferralId(),
    openDebits: 0,
    frozen: null,
    relayGeneration: 0,
    ...profileSearchKeys(fields),
  };
}

/** The ten fields the app keeps, and nothing else the document may hold. */
export function userDetails(profile: Profile): UserProfile {
  return {
    email: profile.email,
    fullName: profile.fullName,
    phoneNumber: profile.phoneNumber,
    walletBalance: profile.walletBalance,
    dateReg: profile.dateReg,
    retailer: profile.retailer,
    token: profile.token,
    uid: profile.uid,
    setQuestion: profile.setQuestion,
    referralId: profile.referralId,
  };
}

const ownUid = (caller: Caller, payload: { readonly uid?: unknown }) => payload.uid === caller.uid;

/** Creates the profile unless one exists; an existing profile is kept as it is. */
async function createOnce(profile: Profile): Promise<void> {
  await createdOnce(() => profileRef(profile.uid).create(profile));
}

// Push needs a messaging configuration the emulators do not have; a failure here must never
// stop a sign-in, so it is logged (without the token) and dropped.
async function subscribe(token: string, on: boolean): Promise<void> {
  if (!token || process.env.FUNCTIONS_EMULATOR === 'true') return;
  try {
    if (on) await getMessaging().subscribeToTopic(token, TOPIC);
    else await getMessaging().unsubscribeFromTopic(token, TOPIC);
  } catch (error) {
    logger.warn('topic subscription failed', { subscribe: on, error: String(error) });
  }
}

export const registerUser = callable('registerUser', async (caller, payload) => {
  if (!ownUid(caller, payload)) return refuse(NOT_YOUR_ACCOUNT);
  if (!caller.email) return refuse('This account has no email address');
  if (payload.email !== undefined && payload.email !== null) {
    if (typeof payload.email !== 'string' || payload.email.trim().toLowerCase() !== caller.email) {
      return refuse("The email address does not match the signed-in account");
    }
  }
  const problem = fullNameProblem(payload.fullName) ?? phoneNumberProblem(payload.phoneNumber) ?? tokenProblem(payload.token);
  if (problem) return refuse(problem);
  const token = typeof payload.token === 'string' ? payload.token : '';
  await createOnce(
    newProfile({
      uid: caller.uid,
      email: caller.email,
      fullName: String(payload.fullName).trim(),
      phoneNumber: String(payload.phoneNumber),
      token,
    }),
  );
  await subscribe(token, true);
  return ok('Registration successful');
});

export const login = callable('login', async (caller, payload) => {
  if (!ownUid(caller, payload)) return refuse(NOT_YOUR_ACCOUNT);
  const problem = tokenProblem(payload.token);
  if (problem) return refuse(problem);
  const token = typeof payload.token === 'string' ? payload.token : undefined;
  const ref = profileRef(caller.uid);
  if (!(await ref.get()).exists) {
    // Registration stopped after the account was made: record the customer from the account,
    // under the registration's rules. A name or number they refuse is left empty for the
    // customer to fill in on the profile screen.
    const user = await getAuth().getUser(caller.uid);
    const name = user.displayName ?? '';
    const phone = user.phoneNumber ?? '';
    await createOnce(
      newProfile({
        uid: caller.uid,
        email: (user.email ?? caller.email ?? '').toLowerCase(),
        fullName: fullNameProblem(name) ? '' : name.trim(),
        phoneNumber: phoneNumberProblem(phone) ? '' : phone,
        token: token ?? '',
      }),
    );
  } else if (token !== undefined) {
    await ref.update({ token });
  }
  if (token) await subscribe(token, true);
  return ok('Signed in');
});

export const logout = callable('logout', async (caller, payload) => {
  if (!ownUid(caller, payload)) return refuse(NOT_YOUR_ACCOUNT);
  const ref = profileRef(caller.uid);
  const snapshot = await ref.get();
  if (snapshot.exists) {
    const previous = snapshot.data()?.token ?? '';
    // Ends every relay token issued so far: one left on the phone no longer buys anything.
    await ref.update({ token: '', relayGeneration: FieldValue.increment(1) });
    await subscribe(previous, false);
  }
  return ok('Signed out');
});

/**
 * The caller's own profile by uid, or, given an e-mail address instead, another customer's name
 * for the transfer screen: never more than the name, only to a verified caller, and only within
 * the look-up allowance the caller shares with `accountExists`, so the names behind a list of
 * addresses cannot be farmed.
 */
export const fetchUserData = callable('fetchUserData', async (caller, payload) => {
  const key = payload.uid;
  if (typeof key !== 'string' || key === '') return refuse(NOT_YOUR_ACCOUNT);
  if (key.includes('@')) {
    const notVerified = await unverified(caller);
    if (notVerified) return refuse(notVerified, 'NOT_VERIFIED');
    const tooMany = await spendLookup(uidKey(caller.uid));
    if (tooMany) return refuse(tooMany, 'TOO_MANY_LOOKUPS');
    // Through the account, as a transfer finds its receiver: the profile's copy of the address
    // is not what identifies a customer.
    const uid = await uidByEmail(key);
    const found = uid ? (await profileRef(uid).get()).data() : undefined;
    if (!found) return refuse(NO_USER_WITH_EMAIL);
    return ok({ fullName: found.fullName });
  }
  if (key !== caller.uid) return refuse(NOT_YOUR_ACCOUNT);
  // Money held for a sale that never finished goes back, and a pending sale the provider has an
  // answer for now is settled, before the customer sees the balance.
  await sweepExpiredHolds(caller.uid);
  await settlePendingSales(caller.uid);
  const profile = (await profileRef(caller.uid).get()).data();
  if (!profile) return refuse(NO_PROFILE);
  return ok(userDetails(profile));
}, { ...MONEY_OPTIONS, secrets: [PROVIDER_TOKEN] });

/** Name and phone only: the e-mail address belongs to the account and the balance to the ledger. */
export const updateUserRecord = callable('updateUserRecord', async (caller, payload) => {
  if (!ownUid(caller, payload)) return refuse(NOT_YOUR_ACCOUNT);
  const problem = fullNameProblem(payload.fullName) ?? phoneNumberProblem(payload.phoneNumber);
  if (problem) return refuse(problem);
  const ref = profileRef(caller.uid);
  const profile = (await ref.get()).data();
  if (!profile) return refuse(NO_PROFILE);
  const stored = profile.email;
  if (payload.email !== undefined && payload.email !== null) {
    if (typeof payload.email !== 'string' || payload.email.trim().toLowerCase() !== stored) {
      return refuse('The email address cannot be changed');
    }
  }
  const fullName = String(payload.fullName).trim();
  const phoneNumber = String(payload.phoneNumber);
  // The console's search keys change with the fields they are made from.
  const { searchName, searchPhone, searchPhoneEnd } = profileSearchKeys({ email: stored, fullName, phoneNumber });
  await ref.update({ fullName, phoneNumber, searchName, searchPhone, searchPhoneEnd });
  return ok('Profile updated');
});
