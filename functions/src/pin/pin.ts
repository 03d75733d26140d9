// The transaction PIN and its security question. Both secrets are kept only as salted scrypt
// hashes in pins/{uid}, a collection no client can read; neither is ever logged.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Transaction } from 'firebase-admin/firestore';
import type { Envelope } from '../../../contract/functions.js';
import { callable, ok, refuse, type Caller } from '../common/callable.js';
import type { PinRecord } from '../common/documents.js';
import { passkeysRef, pinRef, profileRef } from '../common/model.js';
import { PIN_OPTIONS } from '../common/options.js';
import { runTransaction } from '../common/transaction.js';
import { NO_PROFILE, NOT_YOUR_ACCOUNT } from '../common/account.js';
import type { PinLock } from '../../../contract/console.js';
import { REFUSAL_TEXTS } from '../../../contract/refusals.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { durationText, noticeTexts } from '../notices/texts.js';

export const PIN_LENGTH = 6;
export const MAX_WRONG_PINS = 5;
export const LOCK_MS = 15 * 60_000;
const QUESTION_MAX = 200;
const ANSWER_MAX = 200;
const PLACEHOLDER_QUESTION = 'Select a security question';

export const TEXTS = {
  noPin: 'No transaction pin set',
  pinLength: 'Pin code must be 6 characters long',
  noQuestion: 'Select a security question',
  emptyAnswer: 'Security answer cannot be empty',
  alreadySet: 'A transaction pin is already set, change it with your security answer',
  wrongAnswer: 'Wrong security answer',
  wrongPin: 'Wrong transaction pin code',
  unknownOperation: 'Unknown pin operation',
  noPinToSpend: REFUSAL_TEXTS.NO_PIN,
  noPermit: 'Confirm this payment with your transaction pin first',
  signInAgain: 'For your safety, sign in again with your password, then reset your pin within 5 minutes',
} as const;

// ---- spending permissions --------------------------------------------------------------------

/** A right PIN lets its customer move money once within this time. */
export const PERMIT_MS = 5 * 60_000;
/** Right PINs in a row keep at most this many permissions; the oldest goes first. */
export const MAX_PERMITS = 3;

const live = (permits: number[], now: number) => permits.filter((end) => end > now).sort((a, b) => a - b);

/** The permissions after a right PIN at `now`. */
export const grantPermit = (permits: number[], now: number): number[] => [...live(permits, now), now + PERMIT_MS].slice(-MAX_PERMITS);

/** The permissions left once one is used, or undefined when none is valid at `now`. */
export function takePermit(permits: number[], now: number): number[] | undefined {
  const valid = live(permits, now);
  return valid.length === 0 ? undefined : valid.slice(1);
}

/** The permissions left once the one ending at `end` is used, or undefined when it is not valid at `now`. */
export function takePermitEnding(permits: number[], end: number, now: number): number[] | undefined {
  const valid = live(permits, now);
  const at = valid.indexOf(end);
  return at < 0 ? undefined : [...valid.slice(0, at), ...valid.slice(at + 1)];
}

export type Permit = { ok: true; spend: () => void } | { ok: false; message: string };

/**
 * Inside a money transaction: reads the caller's PIN record (after the profiles, before any hold,
 * the order every transaction locks in) and answers whether one permission is there. `spend`
 * uses it up; call it with the transaction's other writes, after every read.
 */
export async function readPermit(tx: Transaction, uid: string, now = Date.now(), ending?: number): Promise<Permit> {
  const ref = pinRef(uid);
  const record = (await tx.get(ref)).data();
  if (!record) return { ok: false, message: TEXTS.noPinToSpend };
  const left = lockLeft(record, now);
  if (left > 0) return { ok: false, message: lockedText(left) };
  // `ending` names one permission (a passkey's token carries the end of the one it was granted).
  const rest = ending === undefined ? takePermit(record.permits, now) : takePermitEnding(record.permits, ending, now);
  if (!rest) return { ok: false, message: TEXTS.noPermit };
  return { ok: true, spend: () => tx.update(ref, { permits: rest }) };
}

/**
 * Inside a transaction: reads the caller's PIN record and answers whether a permission may be
 * granted now, as a right PIN would get one (a passkey's assertion grants the same). `grant` adds
 * it; call it with the transaction's other writes, after every read.
 */
export async function readGrant(tx: Transaction, uid: string, now = Date.now()): Promise<{ ok: true; grant: () => number } | { ok: false; message: string }> {
  const ref = pinRef(uid);
  const record = (await tx.get(ref)).data();
  if (!record) return { ok: false, message: TEXTS.noPinToSpend };
  const left = lockLeft(record, now);
  if (left > 0) return { ok: false, message: lockedText(left) };
  return {
    ok: true,
    grant: () => {
      const permits = grantPermit(record.permits, now);
      tx.update(ref, { permits });
      return permits[permits.length - 1];
    },
  };
}

// ---- hashing ---------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(secret: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64; a fresh salt for every secret. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const hash = await scryptAsync(secret, salt, keylen, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

/** Answers match however the customer spaces or capitalises them. */
export const normaliseAnswer = (answer: string) => answer.trim().toLowerCase();

// ---- lockout ---------------------------------------------------------------------------------

/**
 * Each lock-out of the PIN since its last right entry lasts longer: 15 minutes, then an hour,
 * then a day for every further one, so a thief holding the phone gets a few dozen guesses a
 * week, not hundreds a day.
 */
export const PIN_LOCKS_MS = [LOCK_MS, 60 * 60_000, 24 * 60 * 60_000] as const;
/** Wrong security answers lock the reset for 15 minutes each time. */
export const ANSWER_LOCKS_MS = [LOCK_MS] as const;

export interface Attempts {
  failedAttempts: number;
  lockedUntil: number;
  /** Lock-outs since the last right entry. */
  lockouts: number;
}

/** Milliseconds of lock left at `now`; 0 when the PIN may be tried. */
export const lockLeft = (state: Pick<Attempts, 'lockedUntil'>, now: number) => Math.max(0, state.lockedUntil - now);

/** How long the `lockouts`-th lock-out in a row lasts. */
export const lockDuration = (lockouts: number, locks: readonly number[] = PIN_LOCKS_MS) => locks[Math.min(Math.max(lockouts, 1), locks.length) - 1];

/**
 * The counter after one attempt at an unlocked secret: a right one clears it, the fifth wrong
 * one in a row locks it (each lock longer than the one before, by `locks`) and starts the count
 * of wrong ones again for when the lock ends.
 */
export function afterAttempt(state: Attempts, right: boolean, now: number, locks: readonly number[] = PIN_LOCKS_MS): Attempts {
  if (right) return { failedAttempts: 0, lockedUntil: 0, lockouts: 0 };
  const failedAttempts = state.failedAttempts + 1;
  if (failedAttempts < MAX_WRONG_PINS) return { failedAttempts, lockedUntil: 0, lockouts: state.lockouts };
  const lockouts = state.lockouts + 1;
  return { failedAttempts: 0, lockedUntil: now + lockDuration(lockouts, locks), lockouts };
}

type Secret = 'pins' | 'answers';

export function lockedText(leftMs: number, secret: Secret = 'pins'): string {
  return `Too many wrong ${secret}. Try again in ${durationText(leftMs)}`;
}

/** The refusal after a wrong try at `now` that left the counter at `state`. */
export function wrongText(state: Attempts, now: number, secret: Secret = 'pins'): string {
  if (state.lockedUntil > 0) return lockedText(state.lockedUntil - now, secret);
  const left = MAX_WRONG_PINS - state.failedAttempts;
  const wrong = secret === 'pins' ? TEXTS.wrongPin : TEXTS.wrongAnswer;
  return `${wrong}, ${left} attempt${left === 1 ? '' : 's'} left`;
}

// ---- validation ------------------------------------------------------------------------------

/** PINs are taken exactly as typed: six characters of any kind, spaces included. */
export const pinProblem = (pin: unknown) =>
  typeof pin === 'string' && pin.length === PIN_LENGTH ? undefined : TEXTS.pinLength;

export function questionProblem(question: unknown): string | undefined {
  if (typeof question !== 'string') return TEXTS.noQuestion;
  const text = question.trim();
  if (text === '' || text === PLACEHOLDER_QUESTION || text.length > QUESTION_MAX) return TEXTS.noQuestion;
  return undefined;
}

export function answerProblem(answer: unknown): string | undefined {
  if (typeof answer !== 'string' || answer.trim() === '') return TEXTS.emptyAnswer;
  if (answer.trim().length > ANSWER_MAX) return `Security answer must be at most ${ANSWER_MAX} characters`;
  return undefined;
}

// ---- operations ------------------------------------------------------------------------------

/** Resetting the PIN with the security answer also needs the password, entered this recently. */
export const FRESH_SIGN_IN_MS = 5 * 60_000;
/** An ID token's sign-in time may run this far ahead of our clock. */
const CLOCK_SKEW_MS = 60_000;

/** Whether the caller signed in with the password within `FRESH_SIGN_IN_MS` of `now`. */
export const freshSignIn = (authTime: number | undefined, now: number) =>
  authTime !== undefined && authTime <= now + CLOCK_SKEW_MS && now - authTime <= FRESH_SIGN_IN_MS;

type Outcome = { answer: Envelope<string>; pushes: PendingPush[] };
const done = (answer: Envelope<string>, pushes: PendingPush[] = []): Outcome => ({ answer, pushes });

/** Runs a PIN transaction and, once it has committed, pushes the notices it stored. */
async function withNotices(run: (tx: Transaction) => Promise<Outcome>, uid: string): Promise<Envelope<string>> {
  const outcome = await runTransaction(run, [uid]);
  await pushAll(outcome.pushes);
  return outcome.answer;
}

async function getQuest(uid: string): Promise<Envelope<string>> {
  const record = (await pinRef(uid).get()).data();
  return record ? ok(record.question) : refuse(TEXTS.noPin);
}

/**
 * The refusals that need no hash, in the order they are given. Every operation asks this
 * before it spends any scrypt time, so a refused call costs a read, never a hash.
 */
export function cheapRefusal(operation: 'setPin' | 'update', facts: {
  pin: unknown;
  question?: unknown;
  answer: unknown;
  record?: Pick<PinRecord, 'answersLockedUntil'> | undefined;
  hasProfile?: boolean;
  authTime?: number;
  now: number;
}): string | undefined {
  if (operation === 'setPin') {
    const shape = pinProblem(facts.pin) ?? questionProblem(facts.question) ?? answerProblem(facts.answer);
    if (shape) return shape;
    if (facts.hasProfile === false) return NO_PROFILE;
    return facts.record ? TEXTS.alreadySet : undefined;
  }
  if (typeof facts.answer !== 'string' || facts.answer.trim() === '') return TEXTS.emptyAnswer;
  const shape = pinProblem(facts.pin);
  if (shape) return shape;
  if (!freshSignIn(facts.authTime, facts.now)) return TEXTS.signInAgain;
  if (!facts.record) return TEXTS.noPin;
  const left = lockLeft({ lockedUntil: facts.record.answersLockedUntil }, facts.now);
  return left > 0 ? lockedText(left, 'answers') : undefined;
}

async function setPin(uid: string, pin: unknown, question: unknown, answer: unknown): Promise<Envelope<string>> {
  const shape = cheapRefusal('setPin', { pin, question, answer, now: Date.now() });
  if (shape) return refuse(shape);
  // A PIN already set, or no profile, is refused on a plain read before anything is hashed;
  // the transaction below checks both again.
  const [profile, existing] = await Promise.all([profileRef(uid).get(), pinRef(uid).get()]);
  const early = cheapRefusal('setPin', { pin, question, answer, hasProfile: profile.exists, record: existing.data(), now: Date.now() });
  if (early) return refuse(early);
  const [pinHash, answerHash] = await Promise.all([
    hashSecret(pin as string),
    hashSecret(normaliseAnswer(answer as string)),
  ]);
  return withNotices(async (tx) => {
    const [profile, existing] = await Promise.all([tx.get(profileRef(uid)), tx.get(pinRef(uid))]);
    if (!profile.exists) return done(refuse(NO_PROFILE));
    if (existing.exists) return done(refuse(TEXTS.alreadySet));
    const record: PinRecord = {
      question: (question as string).trim(),
      pinHash,
      answerHash,
      failedAttempts: 0,
      lockedUntil: 0,
      lockouts: 0,
      failedAnswers: 0,
      answersLockedUntil: 0,
      permits: [],
    };
    tx.create(pinRef(uid), record);
    // Passkeys stand in for one PIN: a new PIN starts without any.
    tx.delete(passkeysRef(uid));
    tx.update(profileRef(uid), { setQuestion: true });
    return done(ok('Pin set successfully'), [writeNotice(tx, uid, noticeTexts.pinSet())]);
  }, uid);
}

async function updatePin(caller: Caller, pin: unknown, answer: unknown): Promise<Envelope<string>> {
  const uid = caller.uid;
  // Refused on a plain read before anything is hashed; the transaction checks again.
  const early = cheapRefusal('update', { pin, answer, authTime: caller.authTime, record: (await pinRef(uid).get()).data(), now: Date.now() });
  if (early) return refuse(early);
  let pinHash: string | undefined;
  return withNotices(async (tx) => {
    const record = (await tx.get(pinRef(uid))).data();
    const now = Date.now();
    const refusal = cheapRefusal('update', { pin, answer, authTime: caller.authTime, record, now });
    if (refusal || !record) return done(refuse(refusal ?? TEXTS.noPin));
    const state = { failedAttempts: record.failedAnswers, lockedUntil: record.answersLockedUntil, lockouts: 0 };
    const right = await verifySecret(normaliseAnswer(answer as string), record.answerHash);
    const next = afterAttempt(state, right, now, ANSWER_LOCKS_MS);
    if (!right) {
      tx.update(pinRef(uid), { failedAnswers: next.failedAttempts, answersLockedUntil: next.lockedUntil });
      const pushes = next.lockedUntil > 0 ? [writeNotice(tx, uid, noticeTexts.answerLocked(next.lockedUntil - now))] : [];
      return done(refuse(wrongText(next, now, 'answers')), pushes);
    }
    // A retried transaction hashes the new PIN once.
    pinHash ??= await hashSecret(pin as string);
    // The answer and a fresh sign-in with the password are the way back from a forgotten or
    // locked PIN, so the PIN's lock ends here. Permissions granted by the old PIN end with it,
    // and so do the passkeys turned on with it: a thief who changed the PIN keeps no fingerprint.
    tx.update(pinRef(uid), { pinHash, failedAttempts: 0, lockedUntil: 0, lockouts: 0, failedAnswers: 0, answersLockedUntil: 0, permits: [] });
    tx.delete(passkeysRef(uid));
    return done(ok('Pin update successful'), [writeNotice(tx, uid, noticeTexts.pinChanged())]);
  }, uid);
}

export type PinAttempt = { ok: true } | { ok: false; code: 'NO_PIN' | 'PIN_LOCKED' | 'WRONG_PIN'; message: string };

/**
 * One try of the PIN, counted against its lock-outs (and noticed when it locks the PIN). `grant`:
 * a right PIN grants one spending permission, for the calls that move money after it; a call
 * that checks the PIN itself and moves the money at once grants none, so nothing is left over
 * for another call to spend.
 */
export async function attemptPin(uid: string, pin: unknown, { grant }: { grant: boolean }): Promise<PinAttempt> {
  // A text of the wrong length cannot be the PIN; it still counts as a wrong try.
  const candidate = typeof pin === 'string' ? pin : '';
  const outcome = await runTransaction(async (tx): Promise<{ attempt: PinAttempt; pushes: PendingPush[] }> => {
    const record = (await tx.get(pinRef(uid))).data();
    if (!record) return { attempt: { ok: false, code: 'NO_PIN', message: TEXTS.noPin }, pushes: [] };
    const now = Date.now();
    const left = lockLeft(record, now);
    // While locked, nothing is granted, not even for the right PIN.
    if (left > 0) return { attempt: { ok: false, code: 'PIN_LOCKED', message: lockedText(left) }, pushes: [] };
    const right = candidate.length === PIN_LENGTH && (await verifySecret(candidate, record.pinHash));
    const next = afterAttempt(record, right, now);
    // A right PIN grants one permission; a lock-out cancels every permission still open.
    const permits = right ? (grant ? grantPermit(record.permits, now) : record.permits) : next.lockedUntil > 0 ? [] : record.permits;
    tx.update(pinRef(uid), { ...next, permits });
    if (right) return { attempt: { ok: true }, pushes: [] };
    const locked = next.lockedUntil > 0;
    const pushes = locked ? [writeNotice(tx, uid, noticeTexts.pinLocked(next.lockedUntil - now))] : [];
    return { attempt: { ok: false, code: locked ? 'PIN_LOCKED' : 'WRONG_PIN', message: wrongText(next, now) }, pushes };
  }, [uid]);
  await pushAll(outcome.pushes);
  return outcome.attempt;
}

async function checkPin(uid: string, pin: unknown): Promise<Envelope<string>> {
  const attempt = await attemptPin(uid, pin, { grant: true });
  return attempt.ok ? ok('Pin correct') : refuse(attempt.message, attempt.code);
}

export const pinOperation = callable('pinOperation', async (caller, payload) => {
  if (payload.uid !== caller.uid) return refuse(NOT_YOUR_ACCOUNT);
  switch (payload.operation) {
    case 'getQuest':
      return getQuest(caller.uid);
    case 'setPin':
      return setPin(caller.uid, payload.pin, payload.question, payload.answer);
    case 'update':
      return updatePin(caller, payload.pin, payload.answer);
    case 'checkPin':
      return checkPin(caller.uid, payload.pin);
    default:
      return refuse(TEXTS.unknownOperation);
  }
}, { ...PIN_OPTIONS, checkRevoked: true });

// ---- for operators ---------------------------------------------------------------------------

/** What an operator may know of a PIN: whether there is one and whether it is locked, never the secrets. */
const lockOf = (record: PinRecord | undefined): PinLock => ({
  hasPin: record !== undefined,
  failedAttempts: record?.failedAttempts ?? 0,
  lockedUntil: record?.lockedUntil ?? 0,
  answersLockedUntil: record?.answersLockedUntil ?? 0,
});

export async function pinLock(uid: string): Promise<PinLock> {
  return lockOf((await pinRef(uid).get()).data());
}

/**
 * Inside the caller's transaction: ends the lock-outs of the PIN and of the security answer and
 * clears their counters; the PIN and the answer stay as they are. It reads before it writes, so it
 * must come before the transaction's other writes. Answers the lock as it was.
 */
export async function unlockPinInTx(tx: Transaction, uid: string): Promise<PinLock> {
  const before = lockOf((await tx.get(pinRef(uid))).data());
  if (before.hasPin) tx.update(pinRef(uid), { failedAttempts: 0, lockedUntil: 0, failedAnswers: 0, answersLockedUntil: 0 });
  return before;
}
