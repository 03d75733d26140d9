// Wallet-to-wallet transfers: one transaction moves the money and writes both customers' records.
import { callable, ok, refuse, type Caller, type Envelope, type Payload } from '../common/callable.js';
import { db, nowMicros, recordsOf } from '../common/model.js';
import { TRANSFER_OPTIONS } from '../common/options.js';
import { BUSY_TEXT, inFlight } from './in-flight.js';
import { sweepExpiredHolds } from './ledger.js';
import { parseAmount } from './money.js';
import { uidByEmail } from './credit.js';
import { balanceOf, readProfiles, walletTransaction, WALLET_COLLECTIONS, writeLedger } from './store.js';

/** The app's references are "TXF-" and eight letters or digits; anything path-like is refused. */
const TXF = /^[A-Za-z0-9_-]{1,64}$/;

export const TRANSFER_TEXT = {
  notSender: 'You can only send money from your own wallet',
  noReference: 'This transfer has no valid reference; please try again',
  noReceiver: 'No user found with that email address',
  self: "You can't send money to yourself",
  noWallet: 'Your wallet could not be found',
  insufficient: 'Insufficient wallet balance',
} as const;

export interface TransferAnswer {
  transactionRef: string;
  amount: string;
  walletBalance: number;
}

const sameEmail = (a: unknown, b: string | undefined) =>
  typeof a === 'string' && b !== undefined && a.trim().toLowerCase() === b.toLowerCase();

/** transferBalance {receiverEmail, senderEmail, amount, txf, time}. */
export const transferBalance = callable((caller, payload) => inFlight(caller.uid, () => refuse(BUSY_TEXT), () => transfer(caller, payload)), TRANSFER_OPTIONS);

async function transfer(caller: Caller, payload: Payload): Promise<Envelope<unknown>> {
  if (!sameEmail(payload.senderEmail, caller.email)) return refuse(TRANSFER_TEXT.notSender);
  const amount = parseAmount(payload.amount);
  if (!amount.ok) return refuse(amount.message);
  const txf = payload.txf;
  if (typeof txf !== 'string' || !TXF.test(txf)) return refuse(TRANSFER_TEXT.noReference);
  if (sameEmail(payload.receiverEmail, caller.email)) return refuse(TRANSFER_TEXT.self);
  const receiverUid = typeof payload.receiverEmail === 'string' ? await uidByEmail(payload.receiverEmail) : undefined;
  if (!receiverUid) return refuse(TRANSFER_TEXT.noReceiver);
  if (receiverUid === caller.uid) return refuse(TRANSFER_TEXT.self);
  await sweepExpiredHolds(caller.uid);

  const senderUid = caller.uid;
  const value = amount.value;
  return walletTransaction(async (tx): Promise<Envelope<unknown>> => {
    const repeatRef = db().collection(WALLET_COLLECTIONS.transfers).doc(`${senderUid}_${txf}`);
    const repeat = await tx.get(repeatRef);
    if (repeat.exists) return repeat.data()!.answer as Envelope<unknown>;
    // Both profiles in one read, in a fixed order, so opposite transfers never wait on each other.
    const [sender, receiver] = await readProfiles(tx, senderUid, receiverUid);
    if (!sender) return refuse(TRANSFER_TEXT.noWallet);
    if (!receiver) return refuse(TRANSFER_TEXT.noReceiver);
    const oldSender = balanceOf(sender.profile);
    const oldReceiver = balanceOf(receiver.profile);
    if (value > oldSender) return refuse(TRANSFER_TEXT.insufficient);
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
    tx.create(recordsOf(senderUid).doc(`transfer-${txf}`), {
      ...common,
      oldSenderWalletBalance: oldSender,
      senderWalletBalance: newSender,
    });
    tx.create(recordsOf(receiverUid).doc(`transfer-${senderUid}-${txf}`), {
      ...common,
      oldReceiverWalletBalance: oldReceiver,
      receiverWalletBalance: newReceiver,
    });
    const answer = ok<TransferAnswer>({ transactionRef: txf, amount: String(value), walletBalance: newSender });
    tx.create(repeatRef, { senderUid, receiverUid, amount: value, answer, at: Date.now() });
    return answer;
  }, [senderUid, receiverUid]);
}
