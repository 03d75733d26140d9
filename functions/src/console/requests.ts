// The queue of top-up requests as operators see it, and its two decisions.
import type { Transaction } from 'firebase-admin/firestore';
import type { PendingRequest } from '../../../contract/console.js';
import { ok, refuse } from '../common/callable.js';
import type { Profile } from '../common/documents.js';
import { db, profileRef, recordsOf, topUpRequestsCol } from '../common/model.js';
import { approveTopUp, rejectTopUp, type DecidedRequest } from '../wallet/credit.js';
import { writeAudit } from './audit.js';
import { operatorAction } from './operator.js';
import { pageOf, readPage } from './paging.js';

const REF = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * requests {after?, limit?}: the pending requests, oldest first, a page at a time, with the form's
 * bank details.
 */
export const consoleRequests = operatorAction('requests', async (_operator, payload) => {
  const { docs, next } = await readPage(topUpRequestsCol().where('status', '==', 'Pending'), 'createdAt', payload);
  const pending = docs.map((d) => ({ ...d.data(), txRef: d.id }));
  if (pending.length === 0) return ok(pageOf<PendingRequest>([], next));
  const uids = [...new Set(pending.map((r) => r.uid))];
  const [profiles, records] = await Promise.all([
    db().getAll(...uids.map(profileRef)),
    db().getAll(...pending.map((r) => recordsOf(r.uid).doc(r.recordId || '-'))),
  ]);
  const profileOf = new Map(profiles.map((p) => [p.id, p.data() as Profile | undefined]));
  return ok(
    pageOf<PendingRequest>(
      pending.map((r, i) => {
        const record = records[i].data() ?? {};
        const profile = profileOf.get(r.uid);
        return {
          txRef: r.txRef,
          uid: r.uid,
          customerName: profile?.fullName ?? '',
          customerEmail: profile?.email ?? r.email,
          amount: Number(r.amount),
          createdAt: r.createdAt,
          senderName: String(record.fullName ?? ''),
          senderEmail: String(record.email ?? ''),
          depositBank: String(record.depositBank ?? ''),
          depositorBank: String(record.depositorBank ?? ''),
        };
      }),
      next,
    ),
  );
});

/** The audit entry of a settled request, whoever settled it (the console or the command line). */
export function decisionEntry(txRef: string, done: DecidedRequest) {
  const approved = 'walletBalance' in done;
  return {
    action: approved ? ('approve-request' as const) : ('reject-request' as const),
    customerUid: done.uid,
    customerEmail: done.request.email ?? '',
    ref: txRef,
    amount: Number(done.request.amount),
    balanceBefore: approved ? done.oldBalance : null,
    balanceAfter: approved ? done.walletBalance : null,
    note: approved ? 'Pending → Successful' : 'Pending → Rejected',
  };
}

/**
 * decide {txRef, decision: "approve" | "reject"}. The request's status is read and changed
 * in the transaction that credits, so of two approvals of the same request only one credits.
 */
export const consoleDecide = operatorAction('decide', async (operator, payload) => {
  const { txRef, decision } = payload;
  if (typeof txRef !== 'string' || !REF.test(txRef)) return refuse('Invalid transaction reference');
  if (decision !== 'approve' && decision !== 'reject') return refuse('decision must be "approve" or "reject"');
  const audit = (tx: Transaction, done: DecidedRequest) => writeAudit(tx, operator, decisionEntry(txRef, done));
  const result = decision === 'approve' ? await approveTopUp(txRef, audit) : await rejectTopUp(txRef, audit);
  if (!result.ok) return refuse(result.message);
  return ok({ status: decision === 'approve' ? ('Successful' as const) : ('Rejected' as const), walletBalance: 'walletBalance' in result ? result.walletBalance : null });
});
