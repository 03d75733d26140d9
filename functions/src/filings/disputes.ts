// Customers' reports of a problem with one of their transactions, for the operators to resolve.
// The report keeps the transaction's facts as they stood when it was filed (for a sale, what the
// provider answered), so an operator never has to piece them together from the books.
import { randomInt } from 'node:crypto';
import type { DocumentData } from 'firebase-admin/firestore';
import { callable, ok, refuse } from '../common/callable.js';
import { COLLECTIONS, db, recordsOf } from '../common/model.js';
import { saleRecordId } from '../wallet/ledger.js';
import { FILING_TEXT, mayFile, MAX_OPEN_REPORTS } from '../common/filings.js';
import { runTransaction } from '../common/transaction.js';
import { checkReport, isReportableKind, REPORT_TEXT, reportLine, type ReportStatus, type ReportView } from '../../../contract/rules/problem-report.js';

const disputesCol = () => db().collection(COLLECTIONS.disputes);
const latestRef = (uid: string, recordId: string) => db().collection(COLLECTIONS.transactionDisputes).doc(`${uid}__${recordId}`);
// Attempts are read whole, not through the vend converter: the report keeps what the provider answered.
const vendsCol = () => db().collection(COLLECTIONS.vends);

const REFERENCE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const newReportReference = (): string =>
  `RPT-${Array.from({ length: 8 }, () => REFERENCE_LETTERS[randomInt(REFERENCE_LETTERS.length)]).join('')}`;

/**
 * A sale record the app saved itself (before the relay wrote them) carries no link to its attempt:
 * the attempt is the one that ended last before the record.
 */
const LEGACY_SALE_WINDOW_MS = 10 * 60_000;

const AMOUNT_FIELD: Record<string, string> = {
  'Airtime Purchase': 'amountAirtimeBuy',
  'Data Purchase': 'amountDataBuy',
  'Balance Transfer': 'amountTransfer',
};

interface FoundRecord {
  id: string;
  data: DocumentData;
}

/** The caller's own record of this reference and kind; another customer's is never found. */
async function findRecord(uid: string, transactionRef: unknown, transactionType: unknown): Promise<FoundRecord | undefined> {
  if (typeof transactionRef !== 'string' || transactionRef === '' || transactionRef.length > 64) return undefined;
  const snap = await recordsOf(uid).where('transactionRef', '==', transactionRef).limit(10).get();
  const doc = snap.docs.find((d) => d.get('transactionType') === transactionType);
  return doc ? { id: doc.id, data: doc.data() } : undefined;
}

/**
 * The sale attempt behind a purchase record, with the provider's answer. A record the relay wrote
 * is named after its attempt; for one the app saved (older records), the customer's attempt of that kind and phone
 * number that ended last before the record was written.
 */
async function saleOf(uid: string, record: FoundRecord): Promise<DocumentData | null> {
  const prefix = saleRecordId('');
  if (record.id.startsWith(prefix)) {
    const vend = await vendsCol().doc(record.id.slice(prefix.length)).get();
    return vend.exists && vend.get('uid') === uid ? { id: vend.id, ...vend.data() } : null;
  }
  const kind = record.data.transactionType === 'Airtime Purchase' ? 'airtime' : 'data';
  const recordedAt = Math.floor(Number(record.data.dateTime) / 1000);
  const attempts = await vendsCol().where('uid', '==', uid).get();
  const candidates = attempts.docs
    .map((d) => ({ id: d.id, ...d.data() }) as DocumentData)
    .filter((v) => v.kind === kind && v.request?.phone === record.data.phoneNumber)
    .filter((v) => {
      const ended = Number(v.endedAt ?? v.startedAt);
      return ended <= recordedAt && recordedAt - ended <= LEGACY_SALE_WINDOW_MS;
    })
    .sort((a, b) => Number(b.endedAt ?? b.startedAt) - Number(a.endedAt ?? a.startedAt));
  return candidates[0] ?? null;
}

const viewOf = (reference: string, data: DocumentData): ReportView => ({
  reference,
  status: data.status as ReportStatus,
  ...(data.status === 'resolved' && typeof data.resolution === 'string' ? { resolution: data.resolution } : {}),
});

/**
 * reportProblem {transactionRef, transactionType, reason, note}: files a report of one of the
 * caller's purchases or transfers and answers its reference; a transaction with an open report
 * gets no second one.
 */
export const reportProblem = callable('reportProblem', async (caller, payload) => {
  if (!isReportableKind(payload.transactionType)) return refuse(REPORT_TEXT.kind);
  const checked = checkReport(payload.reason, payload.note);
  if (!checked.ok) return refuse(checked.message);
  const record = await findRecord(caller.uid, payload.transactionRef, payload.transactionType);
  if (!record) return refuse(REPORT_TEXT.missing);
  const type = String(record.data.transactionType);
  const sale = type === 'Balance Transfer' ? null : await saleOf(caller.uid, record);
  if (sale) delete sale.record;
  const amount = Number(record.data[AMOUNT_FIELD[type]]);
  const phone = record.data.phoneNumber;

  const latest = latestRef(caller.uid, record.id);
  return runTransaction(async (tx) => {
    const previous = await tx.get(latest);
    if (previous.exists) {
      const earlier = await tx.get(disputesCol().doc(String(previous.get('disputeId'))));
      if (earlier.get('status') === 'open') return refuse(REPORT_TEXT.open);
    }
    const filed = await mayFile(tx, caller.uid, 'reports', MAX_OPEN_REPORTS, (id) => disputesCol().doc(id), (d) => d.status === 'open');
    if (!filed) return refuse(FILING_TEXT.reports);
    const reference = newReportReference();
    filed(reference);
    const report = {
      uid: caller.uid,
      email: caller.email ?? '',
      transactionId: record.id,
      ref: String(record.data.transactionRef),
      transactionType: type,
      amount: Number.isFinite(amount) ? amount : null,
      ...(typeof phone === 'string' ? { phone } : {}),
      reason: checked.reason,
      note: checked.note,
      text: reportLine(checked.reason, checked.note),
      status: 'open' as const,
      createdAt: Date.now(),
      facts: { record: record.data, sale },
    };
    tx.create(disputesCol().doc(reference), report);
    tx.set(latest, { uid: caller.uid, transactionId: record.id, disputeId: reference });
    return ok(viewOf(reference, report));
  }, [caller.uid]);
});

/** getProblemReport {transactionRef, transactionType}: the latest report of that transaction, or null. */
export const getProblemReport = callable('getProblemReport', async (caller, payload) => {
  const record = await findRecord(caller.uid, payload.transactionRef, payload.transactionType);
  if (!record) return ok(null);
  const latest = await latestRef(caller.uid, record.id).get();
  if (!latest.exists) return ok(null);
  const report = await disputesCol().doc(String(latest.get('disputeId'))).get();
  return ok(report.exists ? viewOf(report.id, report.data()!) : null);
});
