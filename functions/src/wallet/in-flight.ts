// At most a few money operations of one customer run at once. Twenty operations fired together
// at one wallet all fight over its profile in their transactions, each retry waits longer, and
// the last ones time out; a sixth operation is refused at once instead, never queued.
//
// A running operation holds one of the customer's slots, inFlight/{uid}/slots/{0..4}. Taking a
// slot is a create, which fails at once when the slot is taken, so no transaction and no retry
// is involved. A slot whose function died before letting it go expires after its lease.
import type { DocumentData, DocumentReference, Transaction } from 'firebase-admin/firestore';
import { REFUSAL_TEXTS } from '../../../contract/refusals.js';
import { createdOnce } from '../common/create-once.js';
import { db } from '../common/model.js';

export const MAX_IN_FLIGHT = 5;
export const BUSY_TEXT = REFUSAL_TEXTS.BUSY;
/** Longer than any money function's time-out (60 s): a live operation never loses its slot. */
export const SLOT_LEASE_MS = 90_000;

export const IN_FLIGHT = 'inFlight';

const slotRef = (uid: string, slot: number) => db().collection(IN_FLIGHT).doc(uid).collection('slots').doc(String(slot));

const FAILED_PRECONDITION = 9;
const codeOf = (error: unknown) => (error as { code?: unknown })?.code;

const take = (ref: DocumentReference, now: number) => create(ref, { until: now + SLOT_LEASE_MS });

/** Frees a slot whose lease ran out, unless it was taken again meanwhile. */
async function freeIfExpired(ref: DocumentReference, now: number): Promise<boolean> {
  const snap = await ref.get();
  if (!snap.exists) return true;
  if ((snap.get('until') as number) > now) return false;
  try {
    await ref.delete({ lastUpdateTime: snap.updateTime! });
    return true;
  } catch (error) {
    if (codeOf(error) === FAILED_PRECONDITION) return false;
    throw error;
  }
}

/** Takes a free slot of the customer; answers it, or undefined when all are in use. */
export async function takeSlot(uid: string, now = Date.now()): Promise<DocumentReference | undefined> {
  for (let slot = 0; slot < MAX_IN_FLIGHT; slot += 1) {
    const ref = slotRef(uid, slot);
    if (await take(ref, now)) return ref;
    if ((await freeIfExpired(ref, now)) && (await take(ref, now))) return ref;
  }
  return undefined;
}

/**
 * The slot an operation runs in. An operation whose last transaction ends its money's part may
 * give the slot back in that transaction instead of in a round trip of its own after it.
 */
export interface Slot {
  /** Inside that transaction, with its other writes. */
  endIn(tx: Transaction): void;
  /** Once the transaction that ended it committed: the slot is not given back again. */
  ended(): void;
}

/**
 * Runs a money operation of the customer in one of their slots, or answers `busy()` at once when
 * MAX_IN_FLIGHT of their operations are running. The slot is given back when the operation ends,
 * unless it was given back earlier (`Slot`).
 */
export async function inFlight<T>(uid: string, busy: () => T, operation: (slot: Slot) => Promise<T>): Promise<T> {
  const ref = await takeSlot(uid);
  return ref ? runInSlot(ref, operation) : busy();
}

/**
 * inFlight for an operation that begins by creating a document of its own (`first`, which must not
 * exist yet): when the first slot is free and the document does not exist, both are created in one
 * write, a round trip fewer; otherwise the slot is taken as inFlight takes it, then the document
 * created alone. `operation` learns whether this call created the document.
 */
export async function inFlightCreating<T>(
  uid: string,
  busy: () => T,
  first: { ref: DocumentReference; data: DocumentData },
  operation: (slot: Slot, created: boolean) => Promise<T>,
): Promise<T> {
  const now = Date.now();
  const ref = slotRef(uid, 0);
  const both = await createdOnce(() => db().batch().create(ref, { until: now + SLOT_LEASE_MS }).create(first.ref, first.data).commit());
  if (both) return runInSlot(ref, (slot) => operation(slot, true));
  // The slot, the document or both were there: which, is told apart one at a time.
  const taken = await takeSlot(uid, now);
  return taken ? runInSlot(taken, async (slot) => operation(slot, await create(first.ref, first.data))) : busy();
}

const create = (ref: DocumentReference, data: DocumentData) => createdOnce(() => ref.create(data));

async function runInSlot<T>(ref: DocumentReference, operation: (slot: Slot) => Promise<T>): Promise<T> {
  let ended = false;
  const slot: Slot = {
    endIn: (tx) => void tx.delete(ref),
    ended: () => {
      ended = true;
    },
  };
  try {
    return await operation(slot);
  } finally {
    if (!ended) await ref.delete().catch(() => undefined); // the lease frees it in the end
  }
}
