// Wallet-to-wallet transfers: one transaction moves the money and writes both customers' records.
import type { AnswerOf, PayloadOf, TransferAnswer } from '../../../contract/functions.js';
import { ON_HOLD } from '../../../contract/rules/freeze.js';
import { parseAmount } from '../../../contract/rules/money.js';
import { callable, ok, refuse, type Caller, type Untrusted } from '../common/callable.js';
import { nowMicros, recordsOf, transferRef } from '../common/model.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts, senderLabel } from '../notices/texts.js';
import { TRANSFER_OPTIONS } from '../common/options.js';
import { unverified } from '../common/verified.js';
import { readPermit } from '../pin.js';
import { BUSY_TEXT, inFlight } from './in-flight.js';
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
  insufficient: 'Insufficient wallet balance',
  referenceTaken: 'This transfer reference is already in use; please try again',
} as const;

type Answer = AnswerOf<'transferBalance'>;

/** A repeat gets the first answer; a stored answer that is not a transfer's reads as a refusal. */
function repeatAnswer(stored: { response: string; data: unknown }): Answer {
  const data = stored.data;
  if (stored.response !== 'success' || typeof data !== 'object' || data === null) return refuse(typeof data === 'string' ? data : TRANSFER_TEXT.noReference);
  const { transactionRef, amount, walletBalance } = data as Partial<Record<keyof TransferAnswer, unknown>>;
  if (typeof transactionRef !== 'string' || typeof amount !== 'string' || typeof walletBalance !== 'number') return refuse(TRANSFER_TEXT.noReference);
  return ok({ transactionRef, amount, walletBalance });
}

const sameEmail = (a: unknown, b: string | undefined) =>
  typeof a === 'string' && b !== undefined && a.trim().toLowerCase() === b.toLowerCase();

/** transferBalance {receiverEmail, senderEmail, amount, txf, time}. */
export const transferBalance = callable(
  'transferBalance',
  (caller, payload) => inFlight(caller.uid, (): Answer => refuse(BUSY_TEXT), () => transfer(caller, payload)),
  { ...TRANSFER_OPTIONS, checkRevoked: true },
);

async function transfer(caller: Caller, payload: Untrusted<PayloadOf<'transferBalance'>>): Promise<Answer> {
  if (!sameEmail(payload.senderEmail, caller.email)) return refuse(TRANSFER_TEXT.notSender);
  const amount = parseAmount(payload.amount);
  if (!amount.ok) return refuse(amount.message);
  const txf = payload.txf;
  if (typeof txf !== 'string' || !TXF.test(txf)) return refuse(TRANSFER_TEXT.noReference);
  if (sameEmail(payload.receiverEmail, caller.email)) return refuse(TRANSFER_TEXT.self);
  const receiverUid = typeof payload.receiverEmail === 'string' ? await uidByEmail(payload.receiverEmail) : undefined;
  if (!receiverUid) return refuse(TRANSFER_TEXT.noReceiver);
  if (receiverUid === caller.uid) return refuse(TRANSFER_TEXT.self);
  const problem = await unverified(caller);
  if (problem) return refuse(problem);
  await sweepExpiredHolds(caller.uid);

  const senderUid = caller.uid;
  const value = amount.value;
  // Only the attempt that commits says what to push: a repeat or a refusal pushes nothing.
  const done = await walletTransaction(async (tx): Promise<{ answer: Answer; pushes: PendingPush[] }> => {
    const only = (answer: Answer) => ({ answer, pushes: [] });
    const repeatRef = transferRef(`${senderUid}_${txf}`);
    const repeat = (await tx.get(repeatRef)).data();
    if (repeat) return only(repeatAnswer(repeat.answer));
    // Both profiles in one read, in a fixed order, so opposite transfers never wait on each other.
    const [sender, receiver] = await readProfiles(tx, senderUid, receiverUid);
    if (!sender) return only(refuse(TRANSFER_TEXT.noWallet));
    if (!receiver) return only(refuse(TRANSFER_TEXT.noReceiver));
    // Only the sender's hold matters: an account on hold still receives.
    if (sender.profile.frozen) return only(refuse(ON_HOLD));
    const permit = await readPermit(tx, senderUid);
    // A reference shaped like "<uid>-<txf>" could name a record the customer already has.
    const sentRef = recordsOf(senderUid).doc(`transfer-${txf}`);
    const receivedRef = recordsOf(receiverUid).doc(`transfer-${senderUid}-${txf}`);
    const taken = await tx.getAll(sentRef, receivedRef);
    if (!permit.ok) return only(refuse(permit.message));
    if (taken.some((record) => record.exists)) return only(refuse(TRANSFER_TEXT.referenceTaken));
    const oldSender = balanceOf(sender.profile);
    const oldReceiver = balanceOf(receiver.profile);
    if (value > oldSender) return only(refuse(TRANSFER_TEXT.insufficient));
    permit.spend();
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
    tx.create(sentRef, {
      ...common,
      oldSenderWalletBalance: oldSender,
      senderWalletBalance: newSender,
    });
    tx.create(receivedRef, {
      ...common,
      oldReceiverWalletBalance: oldReceiver,
      receiverWalletBalance: newReceiver,
    });
    const answer = ok<TransferAnswer>({ transactionRef: txf, amount: String(value), walletBalance: newSender });
    tx.create(repeatRef, { senderUid, receiverUid, amount: value, answer, at: Date.now() });
    const sentBy = senderLabel(sender.profile.fullName, sender.profile.email);
    const notice = writeNotice(tx, receiverUid, noticeTexts.transferReceived(value, sentBy, txf, receivedRef.id));
    return { answer, pushes: [notice] };
  }, [senderUid, receiverUid]);
  await pushAll(done.pushes);
  return done.answer;
}
