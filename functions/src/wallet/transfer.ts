// Wallet-to-wallet transfers: one transaction moves the money and writes both customers' records.
// The app's transferBalance spends a permission of the PIN checked just before it; the one-call
// transfer carries the PIN itself.
import type { AnswerOf, PayloadOf, TransferAnswer, TransferOutcome, TransferPayload } from '../../../contract/functions.js';
import { SENT_TEXT, type RefusalCode } from '../../../contract/refusals.js';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { INSUFFICIENT_BALANCE, parseAmount } from '../../../contract/rules/money.js';
import { callable, ok, refuse, type Caller, type Untrusted } from '../common/callable.js';
import { nowMicros, pinRef, profileRef, recordsOf, transferRef } from '../common/model.js';
import { readAhead } from '../common/read-ahead.js';
import { createRecord } from '../common/references.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts, senderLabel } from '../notices/texts.js';
import { TRANSFER_ONCE_OPTIONS, TRANSFER_OPTIONS } from '../common/options.js';
import { unverified } from '../common/verified.js';
import { readPermit, TEXTS } from '../pin/pin.js';
import { confirmationOf, confirmationRefs, confirmInTx, type Confirmation } from '../pin/passkeys.js';
import { BUSY_TEXT, inFlight, type Slot } from './in-flight.js';
import { sweepExpiredHolds } from './ledger.js';
import { uidByEmail } from './credit.js';
import { balanceOf, readProfiles, walletTransaction, writeLedger } from './store.js';

/** The app's references are "TXF-" and eight letters or digits; anything path-like is refused. */
const TXF = /^[A-Za-z0-9_-]{1,64}$/;

export const TRANSFER_TEXT = {
  notSender: 'You can only send money from your own wallet',
  noReference: 'This transfer has no valid reference; please try again',
  noReceiver: 'No user found with that email address',
  self: "You can't send money to yourself",
  noWallet: 'Your wallet could not be found',
  insufficient: INSUFFICIENT_BALANCE,
  referenceTaken: 'This transfer reference is already in use; please try again',
  reused: 'This transfer reference was already used for another transfer; start a new transfer',
} as const;

type Answer = AnswerOf<'transferBalance'>;

/**
 * A repeat of a `txf`: the first transfer's answer. The app's call answers it whatever the repeat
 * asked for (`match` undefined); the one-call transfer refuses a repeat for another receiver or
 * amount. A stored answer that is not a transfer's reads as a refusal.
 */
function repeatOf(stored: { receiverUid?: unknown; amount?: unknown; answer: { response: string; data: unknown } }, match?: { receiverUid: string; value: number }): Moved {
  const data = stored.answer.data;
  if (stored.answer.response !== 'success' || typeof data !== 'object' || data === null) return no('BAD_REQUEST_ID', typeof data === 'string' ? data : TRANSFER_TEXT.noReference);
  const { transactionRef, amount, walletBalance } = data as Partial<Record<keyof TransferAnswer, unknown>>;
  if (typeof transactionRef !== 'string' || typeof amount !== 'string' || typeof walletBalance !== 'number') return no('BAD_REQUEST_ID', TRANSFER_TEXT.noReference);
  if (match && (stored.receiverUid !== match.receiverUid || stored.amount !== match.value)) return no('REQUEST_REUSED', TRANSFER_TEXT.reused);
  return { ok: true, answer: { transactionRef, amount, walletBalance }, repeat: true };
}

const sameEmail = (a: unknown, b: string | undefined) =>
  typeof a === 'string' && b !== undefined && a.trim().toLowerCase() === b.toLowerCase();

/** transferBalance {receiverEmail, senderEmail, amount, txf, time}. */
export const transferBalance = callable(
  'transferBalance',
  (caller, payload) => inFlight(caller.uid, (): Answer => refuse(BUSY_TEXT), () => transfer(caller, payload)),
  { ...TRANSFER_OPTIONS, checkRevoked: true },
);

type Refusal = { code: RefusalCode; message: string };
type Moved = { ok: true; answer: TransferAnswer; repeat: boolean } | ({ ok: false } & Refusal);

const no = (code: RefusalCode, message: string): Moved => ({ ok: false, code, message });

interface Checked {
  senderUid: string;
  receiverUid: string;
  value: number;
  txf: string;
}

/** The checks of a transfer that need no transaction, in the order the app's call has always had them. */
async function check(caller: Caller, payload: { receiverEmail?: unknown; amount?: unknown; txf?: unknown }): Promise<Checked | Refusal> {
  const amount = parseAmount(payload.amount);
  if (!amount.ok) return { code: 'BAD_ORDER', message: amount.message };
  const txf = payload.txf;
  if (typeof txf !== 'string' || !TXF.test(txf)) return { code: 'BAD_REQUEST_ID', message: TRANSFER_TEXT.noReference };
  if (sameEmail(payload.receiverEmail, caller.email)) return { code: 'BAD_RECEIVER', message: TRANSFER_TEXT.self };
  const receiverUid = typeof payload.receiverEmail === 'string' ? await uidByEmail(payload.receiverEmail) : undefined;
  if (!receiverUid) return { code: 'BAD_RECEIVER', message: TRANSFER_TEXT.noReceiver };
  if (receiverUid === caller.uid) return { code: 'BAD_RECEIVER', message: TRANSFER_TEXT.self };
  const problem = await unverified(caller);
  if (problem) return { code: 'NOT_VERIFIED', message: problem };
  return { senderUid: caller.uid, receiverUid, value: amount.value, txf };
}

/**
 * Moves the money, writes both records, the repeat guard and the receiver's notice in one
 * transaction, and pushes the notice once it committed. `permit`: the app's transferBalance
 * spends a permission of an earlier checkPin; the one-call transfer's `confirmation` (its PIN) is
 * tried in the same transaction, after the repeat guard: a `txf` already used answers its first
 * transfer without trying the PIN, and a wrong PIN moves nothing but its count.
 */
async function move({ senderUid, receiverUid, value, txf }: Checked, how: { permit: true } | { confirmation: Confirmation }, slot?: Slot): Promise<Moved> {
  const usePermit = 'permit' in how;
  const repeatRef = transferRef(`${senderUid}_${txf}`);
  // A reference shaped like "<uid>-<txf>" could name a record the customer already has.
  const sentRef = recordsOf(senderUid).doc(`transfer-${txf}`);
  const receivedRef = recordsOf(receiverUid).doc(`transfer-${senderUid}-${txf}`);
  const profiles = [senderUid, receiverUid].sort().map(profileRef);
  const pin = 'confirmation' in how ? confirmationRefs(senderUid, how.confirmation) : [pinRef(senderUid)];
  // Only the attempt that commits says what to push: a repeat or a refusal pushes nothing.
  const done = await walletTransaction(async (run): Promise<{ moved: Moved; pushes: PendingPush[]; slotEnded?: boolean }> => {
    // Every document the transfer reads, in one round trip, in the order every transaction locks
    // in: the repeat guard, both profiles in the order of their ids (so opposite transfers never
    // wait on each other), the PIN's record, the records it would write.
    const tx = await readAhead(run, [repeatRef, ...profiles, ...pin, sentRef, receivedRef]);
    const only = (moved: Moved) => ({ moved, pushes: [] });
    const repeat = (await tx.get(repeatRef)).data();
    if (repeat) return only(repeatOf(repeat, usePermit ? undefined : { receiverUid, value }));
    const [sender, receiver] = await readProfiles(tx, senderUid, receiverUid);
    const tried = 'confirmation' in how ? await confirmInTx(tx, senderUid, how.confirmation) : undefined;
    const permit = usePermit ? await readPermit(tx, senderUid) : undefined;
    const taken = await tx.getAll(sentRef, receivedRef);
    // The try counts, right or wrong, whatever else refuses the transfer.
    const counted = tried?.count() ?? [];
    const refused = (moved: Moved) => ({ moved, pushes: counted });
    if (tried && !tried.attempt.ok) return refused(no(tried.attempt.code, tried.attempt.code === 'NO_PIN' ? TEXTS.noPinToSpend : tried.attempt.message));
    if (!sender) return refused(no('NO_WALLET', TRANSFER_TEXT.noWallet));
    if (!receiver) return refused(no('BAD_RECEIVER', TRANSFER_TEXT.noReceiver));
    // Only the sender's hold matters: an account on hold still receives.
    if (sender.profile.frozen) return refused(no('FROZEN', ON_HOLD));
    if (permit && !permit.ok) return refused(no(permit.message === TEXTS.noPinToSpend ? 'NO_PIN' : permit.message === TEXTS.noPermit ? 'WRONG_PIN' : 'PIN_LOCKED', permit.message));
    if (taken.some((record) => record.exists)) return refused(no('REQUEST_REUSED', TRANSFER_TEXT.referenceTaken));
    const oldSender = balanceOf(sender.profile);
    const oldReceiver = balanceOf(receiver.profile);
    if (value > oldSender) return refused(no('INSUFFICIENT_BALANCE', TRANSFER_TEXT.insufficient));
    permit?.spend();
    const newSender = oldSender - value;
    const newReceiver = oldReceiver + value;
    tx.update(sender.ref, { walletBalance: newSender });
    tx.update(receiver.ref, { walletBalance: newReceiver });
    writeLedger(tx, { uid: senderUid, delta: -value, balanceAfter: newSender, kind: 'transfer-out', ref: txf });
    writeLedger(tx, { uid: receiverUid, delta: value, balanceAfter: newReceiver, kind: 'transfer-in', ref: txf });

    // Each side sees only its own balances.
    const common = {
      transactionType: 'Balance Transfer',
      transactionStatus: 'Successful',
      transactionRef: txf,
      amountTransfer: String(value),
      senderEmail: sender.profile.email,
      senderFullName: sender.profile.fullName ?? '',
      receiverEmail: receiver.profile.email,
      receiverFullName: receiver.profile.fullName ?? '',
      dateTime: nowMicros(),
    };
    createRecord(tx, sentRef, {
      ...common,
      oldSenderWalletBalance: oldSender,
      senderWalletBalance: newSender,
    });
    createRecord(tx, receivedRef, {
      ...common,
      oldReceiverWalletBalance: oldReceiver,
      receiverWalletBalance: newReceiver,
    });
    const data: TransferAnswer = { transactionRef: txf, amount: String(value), walletBalance: newSender };
    tx.create(repeatRef, { senderUid, receiverUid, amount: value, answer: ok(data), at: Date.now() });
    const sentBy = senderLabel(sender.profile.fullName, sender.profile.email);
    const notice = writeNotice(tx, receiverUid, noticeTexts.transferReceived(value, sentBy, txf, receivedRef.id), receiver.profile.token);
    // The money has moved: the customer's slot in flight is given back with it.
    slot?.endIn(tx);
    return { moved: { ok: true, answer: data, repeat: false }, pushes: [...counted, notice], slotEnded: slot !== undefined };
  }, [senderUid, receiverUid]);
  if (done.slotEnded) slot?.ended();
  await pushAll(done.pushes);
  return done.moved;
}

async function transfer(caller: Caller, payload: Untrusted<PayloadOf<'transferBalance'>>): Promise<Answer> {
  if (!sameEmail(payload.senderEmail, caller.email)) return refuse(TRANSFER_TEXT.notSender);
  const checked = await check(caller, payload);
  if ('code' in checked) return refuse(checked.message);
  await sweepExpiredHolds(caller.uid);
  const moved = await move(checked, { permit: true });
  // The app's call answers a repeat with the first answer, whatever the repeat asked for.
  return moved.ok ? ok(moved.answer) : refuse(moved.message);
}

// ---- the one-call transfer -------------------------------------------------------------------

const outcome = (moved: Moved, walletBalance: number | null): TransferOutcome =>
  moved.ok
    ? { outcome: 'sent', code: 'SENT', message: SENT_TEXT, walletBalance: moved.answer.walletBalance, transactionRef: moved.answer.transactionRef, amount: moved.answer.amount }
    : { outcome: 'refused', code: moved.code, message: moved.message, walletBalance, transactionRef: '', amount: '' };

async function balanceNow(uid: string): Promise<number | null> {
  const profile = (await profileRef(uid).get()).data();
  return profile ? balanceOf(profile) : null;
}

/**
 * transfer {receiverEmail, amount, txf, pin}: the PIN checked (with its lock-outs) and the money
 * moved in one call. A `txf` already used answers its first transfer without trying the PIN, when
 * it was for the same receiver and amount.
 */
async function transferWithPin(caller: Caller, payload: Untrusted<TransferPayload>, confirmation: Confirmation, slot: Slot): Promise<TransferOutcome> {
  const refused = async (refusal: Refusal) => outcome({ ok: false, ...refusal }, await balanceNow(caller.uid));
  const checked = await check(caller, payload);
  if ('code' in checked) return refused(checked);
  // The customer's own sweep gives back (or posts) only holds past their time, as the scheduled
  // sweep would whatever this call is: it needs no PIN, and runs beside the hash.
  await sweepExpiredHolds(caller.uid);
  await confirmation.ahead;
  const moved = await move(checked, { confirmation }, slot);
  if (moved.ok && moved.repeat) return { ...outcome(moved, null), walletBalance: (await balanceNow(caller.uid)) ?? moved.answer.walletBalance };
  return moved.ok ? outcome(moved, null) : refused(moved);
}

export const transferOnce = callable(
  'transfer',
  async (caller, payload) => {
    // The PIN's hash is most of the call's own time: it starts as the call does, as the sale's does,
    // and runs beside the slot in flight, the checks and the sweep; the transaction that moves the
    // money counts the try.
    const confirmation = confirmationOf(caller.uid, payload.pin, payload.passkeyToken);
    const done = await inFlight<TransferOutcome | 'busy'>(caller.uid, () => 'busy', (slot) => transferWithPin(caller, payload, confirmation, slot));
    return done === 'busy' ? outcome(no('BUSY', BUSY_TEXT), await balanceNow(caller.uid)) : done;
  },
  { ...TRANSFER_ONCE_OPTIONS, checkRevoked: true },
);
