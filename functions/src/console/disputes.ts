// Customers' reports as operators see them, and their resolution: the report, its audit entry and
// the customer's notice are written in one transaction, so a report is resolved exactly once and
// the customer hears of it exactly once.
import type { DocumentData } from 'firebase-admin/firestore';
import type { OpenDispute } from '../../../contract/console.js';
import { checkResolution } from '../../../contract/rules/problem-report.js';
import { ok, refuse } from '../common/callable.js';
import { COLLECTIONS, db } from '../common/model.js';
import { runTransaction } from '../common/transaction.js';
import { pushAll, writeNotice, type PendingPush } from '../notices/notices.js';
import { noticeTexts } from '../notices/texts.js';
import { writeAudit } from './audit.js';
import { operatorAction } from './operator.js';
import { pageOf, readPage } from './paging.js';

const disputesCol = () => db().collection(COLLECTIONS.disputes);

const REFERENCE = /^RPT-[A-Z0-9]{8}$/;
export const NO_REPORT = 'No such report';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const numberOr = (value: unknown, otherwise: number | null) => (typeof value === 'number' && Number.isFinite(value) ? value : otherwise);

/** A stored report as the disputes list shows it; the sale's provider answer comes with it. */
export function disputeRow(reference: string, data: DocumentData): OpenDispute {
  const sale = (data.facts as { sale?: DocumentData | null } | undefined)?.sale;
  return {
    reference,
    uid: text(data.uid),
    email: text(data.email),
    transactionRef: text(data.ref),
    transactionType: text(data.transactionType),
    amount: numberOr(data.amount, null),
    phone: text(data.phone),
    text: text(data.text),
    createdAt: numberOr(data.createdAt, 0) ?? 0,
    sale: sale
      ? {
          state: text(sale.state),
          providerStatus: numberOr(sale.providerStatus, null),
          providerAnswer: text(sale.providerBody) || text(sale.error),
        }
      : null,
  };
}

/** disputes {after?, limit?}: the customers' open reports, oldest first, a page at a time. */
export const consoleDisputes = operatorAction('disputes', async (_operator, payload) => {
  const { docs, next } = await readPage(disputesCol().where('status', '==', 'open'), 'createdAt', payload);
  return ok(pageOf(docs.map((d) => disputeRow(d.id, d.data())), next));
});

/**
 * resolve {reference, note}: marks an open report resolved with the note the customer reads on
 * the receipt. A second resolve of the same report (a double click, two operators) is refused and
 * changes nothing.
 */
export const consoleResolve = operatorAction('resolve', async (operator, payload) => {
  const reference = payload.reference;
  if (typeof reference !== 'string' || !REFERENCE.test(reference)) return refuse(NO_REPORT);
  const checked = checkResolution(payload.note);
  if (!checked.ok) return refuse(checked.message);
  const ref = disputesCol().doc(reference);
  const done = await runTransaction(async (tx) => {
    const refused = (message: string) => ({ answer: refuse(message), pushes: [] as PendingPush[] });
    const report = (await tx.get(ref)).data();
    if (!report) return refused(NO_REPORT);
    if (report.status !== 'open') return refused(`Report ${reference} is already ${String(report.status)}`);
    const row = disputeRow(reference, report);
    tx.update(ref, { status: 'resolved', resolution: checked.note, resolvedAt: Date.now(), resolvedBy: operator.uid });
    writeAudit(tx, operator, {
      action: 'resolve-report',
      customerUid: row.uid,
      customerEmail: row.email,
      ref: reference,
      amount: row.amount,
      balanceBefore: null,
      balanceAfter: null,
      note: checked.note,
    });
    const notice = writeNotice(tx, row.uid, noticeTexts.reportResolved(row.transactionRef, row.transactionType, checked.note, reference));
    return { answer: ok('Report resolved'), pushes: [notice] };
  });
  await pushAll(done.pushes);
  return done.answer;
});
