// Passkeys ("Use fingerprint") in place of the transaction PIN. A passkey is turned on only with
// the spending permission of a right PIN just entered, and its assertion grants exactly what a
// right PIN grants: one spending permission (pin.ts). Public keys, counters and the open
// challenge live in passkeys/{uid}, which no client can read; every PIN change deletes it.
import { createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'firebase-admin/firestore';
import { defineString } from 'firebase-functions/params';
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { Envelope, PasskeyAnswer } from '../../../contract/functions.js';
import { PASSKEY_TEXTS } from '../../../contract/passkeys.js';
import { callable, ok, refuse, type Caller } from '../common/callable.js';
import type { PasskeyChallenge, PasskeysRecord, StoredPasskey } from '../common/documents.js';
import { passkeysRef, pinRef } from '../common/model.js';
import { PIN_OPTIONS } from '../common/options.js';
import { runTransaction } from '../common/transaction.js';
import { NOT_YOUR_ACCOUNT } from '../common/account.js';
import { hashPinAhead, readGrant, readPermit, TEXTS as PIN_TEXTS, tryPinInTx, type Permit, type PinTry, type PinVerdict } from './pin.js';

/** The domain passkeys are bound to: the app's host name, or a parent domain of it. */
export const PASSKEY_RP_ID = defineString('PASSKEY_RP_ID', {
  default: 'localhost',
  description: "The WebAuthn relying party id: the app's host name (e.g. app.example.com) or a parent domain of it",
});

/** The app's origins, comma-separated: an assertion made on any other page is refused. */
export const PASSKEY_ORIGINS = defineString('PASSKEY_ORIGINS', {
  default: 'http://localhost:5000,http://localhost:5173',
  description: "Comma-separated origins of the app (scheme, host and port), e.g. https://app.example.com",
});

const RP_NAME = 'Velmo';
/** A ceremony's challenge is used once, within this time. */
export const CHALLENGE_MS = 2 * 60_000;
/** Passkeys kept per customer (one per phone); the oldest goes first. */
export const MAX_PASSKEYS = 5;
/** ES256, EdDSA and RS256: what platform authenticators make. */
const ALGORITHMS = [-7, -8, -257];

export const TEXTS = PASSKEY_TEXTS;

const origins = () =>
  PASSKEY_ORIGINS.value()
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

const EMPTY: PasskeysRecord = { passkeys: [], challenge: null, grants: [] };

async function readPasskeys(tx: Transaction, uid: string): Promise<PasskeysRecord> {
  return (await tx.get(passkeysRef(uid))).data() ?? EMPTY;
}

/** The challenge of `record` if it is open for `purpose` at `now`. */
export const openChallenge = (record: PasskeysRecord, purpose: PasskeyChallenge['purpose'], now: number) =>
  record.challenge && record.challenge.purpose === purpose && record.challenge.until > now ? record.challenge.value : undefined;

/** The passkeys after one more is registered: one per credential id, at most `MAX_PASSKEYS`. */
export const addPasskey = (passkeys: StoredPasskey[], added: StoredPasskey): StoredPasskey[] =>
  [...passkeys.filter((p) => p.id !== added.id), added].slice(-MAX_PASSKEYS);

/** Only the shape is checked here; the library judges the contents. */
function credentialJson(value: unknown): (RegistrationResponseJSON & AuthenticationResponseJSON) | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  const ok = typeof v.id === 'string' && typeof v.rawId === 'string' && typeof v.type === 'string' && typeof v.response === 'object' && v.response !== null;
  return ok ? (value as RegistrationResponseJSON & AuthenticationResponseJSON) : undefined;
}

const write = (tx: Transaction, uid: string, record: PasskeysRecord) => tx.set(passkeysRef(uid), record);

async function registerOptions(caller: Caller): Promise<Envelope<PasskeyAnswer>> {
  const uid = caller.uid;
  return runTransaction(async (tx) => {
    const now = Date.now();
    // Turning a passkey on is the PIN's to allow: it takes the permission a right PIN just gave.
    const permit = await readPermit(tx, uid, now);
    if (!permit.ok) return refuse(permit.message === PIN_TEXTS.noPermit ? TEXTS.needPin : permit.message);
    const record = await readPasskeys(tx, uid);
    const options = await generateRegistrationOptions({
      rpName: RP_NAME,
      rpID: PASSKEY_RP_ID.value(),
      userName: caller.email ?? uid,
      userID: new TextEncoder().encode(uid),
      attestationType: 'none',
      // No exclusions: a phone that forgot it had the fingerprint on (its storage cleared) may
      // turn it on again; the platform keeps one passkey per account and the oldest here go first.
      authenticatorSelection: { authenticatorAttachment: 'platform', residentKey: 'discouraged', userVerification: 'required' },
      supportedAlgorithmIDs: ALGORITHMS,
      timeout: CHALLENGE_MS,
    });
    permit.spend();
    write(tx, uid, { ...record, challenge: { value: options.challenge, purpose: 'register', until: now + CHALLENGE_MS } });
    return ok({ options: { ...options } });
  }, [uid]);
}

async function register(uid: string, response: unknown): Promise<Envelope<PasskeyAnswer>> {
  const credential = credentialJson(response);
  return runTransaction(async (tx) => {
    const now = Date.now();
    const record = await readPasskeys(tx, uid);
    const challenge = openChallenge(record, 'register', now);
    // The challenge is used by this answer, whatever it holds.
    const consumed = { ...record, challenge: null };
    if (!challenge) {
      if (record.challenge) write(tx, uid, consumed);
      return refuse(TEXTS.expired);
    }
    write(tx, uid, consumed);
    if (!credential) return refuse(TEXTS.notRecognised);
    const verified = await verifyRegistrationResponse({
      response: credential,
      expectedChallenge: challenge,
      expectedOrigin: origins(),
      expectedRPID: PASSKEY_RP_ID.value(),
      requireUserVerification: true,
      supportedAlgorithmIDs: ALGORITHMS,
    }).catch(() => undefined);
    if (!verified?.verified) return refuse(TEXTS.notRecognised);
    const { id, publicKey, counter, transports } = verified.registrationInfo.credential;
    const added: StoredPasskey = { id, publicKey: Buffer.from(publicKey).toString('base64url'), counter, transports: transports ?? [], createdAt: now };
    write(tx, uid, { ...record, passkeys: addPasskey(record.passkeys, added), challenge: null });
    return ok({ message: TEXTS.turnedOn });
  }, [uid]);
}

async function assertOptions(uid: string): Promise<Envelope<PasskeyAnswer>> {
  return runTransaction(async (tx) => {
    const now = Date.now();
    // A locked PIN is said at once: nothing would be granted.
    const grant = await readGrant(tx, uid, now);
    if (!grant.ok) return refuse(grant.message);
    const record = await readPasskeys(tx, uid);
    if (record.passkeys.length === 0) return refuse(TEXTS.noPasskey, 'NO_PASSKEY');
    const options = await generateAuthenticationOptions({
      rpID: PASSKEY_RP_ID.value(),
      allowCredentials: record.passkeys.map((p) => ({ id: p.id, transports: p.transports })),
      userVerification: 'required',
      timeout: CHALLENGE_MS,
    });
    write(tx, uid, { ...record, challenge: { value: options.challenge, purpose: 'assert', until: now + CHALLENGE_MS } });
    return ok({ options: { ...options } });
  }, [uid]);
}

async function assert(uid: string, response: unknown): Promise<Envelope<PasskeyAnswer>> {
  const credential = credentialJson(response);
  return runTransaction(async (tx) => {
    const now = Date.now();
    const grant = await readGrant(tx, uid, now);
    const record = await readPasskeys(tx, uid);
    const challenge = openChallenge(record, 'assert', now);
    const consumed = { ...record, challenge: null };
    if (!challenge) {
      if (record.challenge) write(tx, uid, consumed);
      return record.passkeys.length === 0 ? refuse(TEXTS.noPasskey, 'NO_PASSKEY') : refuse(TEXTS.expired);
    }
    write(tx, uid, consumed);
    if (!grant.ok) return refuse(grant.message);
    const stored = credential && record.passkeys.find((p) => p.id === credential.id);
    if (!credential || !stored) return refuse(TEXTS.notRecognised);
    const verified = await verifyAuthenticationResponse({
      response: credential,
      expectedChallenge: challenge,
      expectedOrigin: origins(),
      expectedRPID: PASSKEY_RP_ID.value(),
      credential: { id: stored.id, publicKey: Buffer.from(stored.publicKey, 'base64url'), counter: stored.counter, transports: stored.transports as never },
      requireUserVerification: true,
    }).catch(() => undefined);
    if (!verified?.verified) return refuse(TEXTS.notRecognised);
    const passkeys = record.passkeys.map((p) => (p.id === stored.id ? { ...p, counter: verified.authenticationInfo.newCounter } : p));
    const until = grant.grant();
    // A retried transaction draws a new token: only the committed one is stored and answered.
    const token = `${until}.${randomBytes(24).toString('base64url')}`;
    const grants = [...record.grants.filter((g) => g.until > now), { hash: hashToken(token), until }];
    write(tx, uid, { passkeys, challenge: null, grants });
    return ok({ message: TEXTS.accepted, token });
  }, [uid]);
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * For a call that moves money with an assertion's token in place of a PIN: like readPermit (it
 * reads the PIN record first, in the order every transaction locks in), but the permission used
 * is the one the token names, and the token ends with it. A permission already used by another
 * path takes the token's worth with it, so one assertion moves money once whichever call uses it.
 */
export async function readPasskeyPermit(tx: Transaction, uid: string, token: unknown, now = Date.now()): Promise<Permit> {
  const until = typeof token === 'string' ? Number(token.split('.')[0]) : NaN;
  if (!Number.isSafeInteger(until)) return { ok: false, message: PIN_TEXTS.noPermit };
  const permit = await readPermit(tx, uid, now, until);
  const record = await readPasskeys(tx, uid);
  const hash = hashToken(token as string);
  if (!permit.ok) return permit;
  if (!record.grants.some((g) => g.hash === hash && g.until === until)) return { ok: false, message: PIN_TEXTS.noPermit };
  return {
    ok: true,
    spend: () => {
      permit.spend();
      write(tx, uid, { ...record, grants: record.grants.filter((g) => g.hash !== hash && g.until > now) });
    },
  };
}

/** What confirms a one-call sale or transfer: the PIN (hashed ahead when it can be), or a fingerprint's token. */
export interface Confirmation {
  pin: unknown;
  passkeyToken: unknown;
  ahead?: Promise<PinVerdict | undefined>;
}

/** Starts the PIN's hash for a confirmation by PIN, beside whatever the call reads before its transaction. */
export function confirmationOf(uid: string, pin: unknown, passkeyToken: unknown): Confirmation {
  return { pin, passkeyToken, ahead: passkeyToken === undefined ? hashPinAhead(uid, pin) : undefined };
}

/** The documents `confirmInTx` reads, for a transaction that reads them ahead with its others. */
export const confirmationRefs = (uid: string, confirmation: Confirmation) =>
  confirmation.passkeyToken === undefined ? [pinRef(uid)] : [pinRef(uid), passkeysRef(uid)];

/**
 * Inside the transaction that moves the money: how the one-call sale and transfer are confirmed.
 * The PIN with its lock-outs, or, with `passkeyToken`, the permission a fingerprint's assertion
 * granted, used up here. A token that is not this customer's open grant counts as no confirmation
 * and is no wrong try of the PIN. Reads before it answers; `count` writes the try.
 */
export async function confirmInTx(tx: Transaction, uid: string, confirmation: Confirmation): Promise<PinTry> {
  if (confirmation.passkeyToken === undefined) {
    return tryPinInTx(tx, uid, confirmation.pin, { grant: false, ahead: await confirmation.ahead });
  }
  const permit = await readPasskeyPermit(tx, uid, confirmation.passkeyToken);
  if (!permit.ok) return { attempt: { ok: false, code: 'WRONG_PIN', message: PIN_TEXTS.noPermit }, count: () => [] };
  const count = () => {
    permit.spend();
    return [];
  };
  return { attempt: { ok: true }, count };
}

async function remove(uid: string): Promise<Envelope<PasskeyAnswer>> {
  await passkeysRef(uid).delete();
  return ok({ message: TEXTS.turnedOff });
}

export const passkeyOperation = callable('passkeyOperation', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse(NOT_YOUR_ACCOUNT);
  switch (payload.operation) {
    case 'registerOptions':
      return registerOptions(caller);
    case 'register':
      return register(caller.uid, payload.response);
    case 'assertOptions':
      return assertOptions(caller.uid);
    case 'assert':
      return assert(caller.uid, payload.response);
    case 'remove':
      return remove(caller.uid);
    default:
      return refuse(TEXTS.unknownOperation);
  }
}, { ...PIN_OPTIONS, checkRevoked: true });
