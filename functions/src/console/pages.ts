// The console's read-only pages and the FAQ: books, audit trail, the day's sales, pending sales
// and disputes.
import { depositsOfDay } from './deposits.js';
import type { DocumentData, Transaction } from 'firebase-admin/firestore';
import { ok, refuse } from '../common/callable.js';
import { COLLECTIONS, db, holdsCol, vendsCol } from '../common/model.js';
import type { CatalogueEntry } from '../vending/catalogue.js';
import { resolveHold } from '../wallet/ledger.js';
import type { AuditEntry } from '../../../contract/console.js';
import { askProvider } from '../vending/provider.js';
import { requestIdOf, SETTLE_AFTER_MS, settleSale } from '../vending/pending-sales.js';
import { auditCol, writeAudit } from './audit.js';
import { booksReport } from './books.js';
import { readBooks } from './books-store.js';
import { faqProblem, type FaqEntry } from './faq.js';
import { operatorAction } from './operator.js';
import { cursorOf, pageOf, readPage } from './paging.js';
import { lagosDay, lagosToday, outcomeOf, salesSummary, type Vend } from './sales.js';

/** books {}: the conservation check on the live data, with its report lines. */
export const consoleBooks = operatorAction('books', async () => {
  const books = await readBooks();
  return ok({ ...books, report: booksReport(books) });
});

const AUDIT_PAGE = 50;

/**
 * audit {customerUid?, before?}: the newest entries first, a page at a time; `before` is the time
 * and id of the last entry shown, so entries of the same millisecond are neither skipped nor repeated.
 */
export const consoleAudit = operatorAction('audit', async (_operator, payload) => {
  const customerUid = typeof payload.customerUid === 'string' && payload.customerUid ? payload.customerUid : undefined;
  const query = customerUid ? auditCol().where('customerUid', '==', customerUid) : auditCol();
  const { docs, next } = await readPage(query, 'at', { after: cursorOf(payload.before), limit: AUDIT_PAGE }, 'desc');
  const entries = docs.map((d) => ({ id: d.id, ...(d.data() as AuditEntry) }));
  return ok({ entries, more: next !== null });
});

async function planPrices(): Promise<Map<string, number>> {
  const snap = await db().collection(COLLECTIONS.catalogue).get();
  const prices = new Map<string, number>();
  for (const doc of snap.docs) for (const plan of (doc.data() as CatalogueEntry).plans ?? []) prices.set(plan.planId, plan.price);
  return prices;
}

const vendRow = (id: string, data: DocumentData): Vend => ({ id, ...(data as Omit<Vend, 'id'>) });

/** The sales with the state of each one's hold. */
async function withHolds(vends: Vend[]): Promise<Vend[]> {
  const ids = vends.map((v) => v.holdId).filter((id): id is string => typeof id === 'string' && id !== '');
  const snaps = ids.length ? await db().getAll(...ids.map((id) => holdsCol().doc(id))) : [];
  const states = new Map(snaps.map((s) => [s.id, String(s.get('state') ?? '')]));
  return vends.map((v) => ({ ...v, holdState: v.holdId ? states.get(v.holdId) : undefined }));
}

/** sales {day?: "YYYY-MM-DD"}: the Lagos day's sales by network, kind and outcome, and its failed and pending sales. */
export const consoleSales = operatorAction('sales', async (_operator, payload) => {
  const day = typeof payload.day === 'string' && payload.day ? payload.day : lagosToday(Date.now());
  const range = lagosDay(day);
  if (!range) return refuse('Pick a day as YYYY-MM-DD');
  const [snap, prices, deposits] = await Promise.all([
    db().collection(COLLECTIONS.vends).where('startedAt', '>=', range.start).where('startedAt', '<', range.end).get(),
    planPrices(),
    depositsOfDay(range.start, range.end),
  ]);
  const vends = await withHolds(snap.docs.map((d) => vendRow(d.id, d.data())));
  return ok({
    deposits,
    day,
    lines: salesSummary(vends, (planId) => prices.get(planId)),
    problems: vends
      .filter((v) => outcomeOf(v) !== 'sold')
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((v) => ({
        id: v.id,
        uid: v.uid,
        kind: v.kind,
        state: v.state,
        outcome: outcomeOf(v),
        amount: v.amount,
        startedAt: v.startedAt,
        phone: v.request?.phone ?? '',
        providerStatus: v.providerStatus ?? null,
        providerAnswer: v.providerBody ?? v.error ?? '',
      })),
  });
});

/** pendingSales {after?, limit?}: sales whose outcome is not known yet, oldest first, a page at a time. */
export const consolePendingSales = operatorAction('pendingSales', async (_operator, payload) => {
  const { docs, next } = await readPage(db().collection(COLLECTIONS.vends).where('state', '==', 'pending'), 'startedAt', payload);
  const now = Date.now();
  const sales = (await withHolds(docs.map((d) => vendRow(d.id, d.data()))))
    // A sale whose hold has ended meanwhile is settled; the page's cursor still moves past it.
    .filter((v) => outcomeOf(v) === 'pending')
    .map((v) => ({ id: v.id, uid: v.uid, kind: v.kind, amount: v.amount, startedAt: v.startedAt, phone: v.request?.phone ?? '', settleable: now - v.startedAt >= SETTLE_AFTER_MS }));
  return ok(pageOf(sales, next));
});

/**
 * settle {vendId, outcome: "vended" | "give-back"}: after 24 hours without an answer the
 * operator settles a pending sale by what the provider's own records say.
 */
export const consoleSettle = operatorAction('settle', async (operator, payload) => {
  const { vendId, outcome } = payload;
  if (typeof vendId !== 'string' || vendId === '' || vendId.includes('/')) return refuse('No such sale');
  if (outcome !== 'vended' && outcome !== 'give-back') return refuse('outcome must be "vended" or "give-back"');
  const vendRef = db().collection(COLLECTIONS.vends).doc(vendId);
  const vend = await vendRef.get();
  if (!vend.exists) return refuse('No such sale');
  const sale = vendRow(vend.id, vend.data()!);
  if (sale.state !== 'pending') return refuse(`The sale is already ${sale.state}`);
  if (Date.now() - sale.startedAt < SETTLE_AFTER_MS) return refuse('A pending sale can be settled by hand 24 hours after it started');
  const holdId = String(vend.get('holdId') ?? '');
  const result = await resolveHold(holdId, outcome === 'vended' ? 'posted' : 'voided', vendId, (tx: Transaction, change) => {
    tx.update(vendRef, { state: outcome === 'vended' ? 'vended' : 'refused', settledBy: operator.uid, endedAt: Date.now() });
    writeAudit(tx, operator, {
      action: outcome === 'vended' ? 'mark-vended' : 'give-back',
      customerUid: sale.uid,
      customerEmail: '',
      ref: vendId,
      amount: sale.amount,
      balanceBefore: change.oldBalance ?? null,
      balanceAfter: change.walletBalance ?? null,
      note: outcome === 'vended' ? 'Pending sale marked vended' : 'Pending sale given back',
    });
  }, { notify: true });
  if (!result.changed) return refuse(result.message);
  return ok(outcome === 'vended' ? 'Marked vended' : 'Given back');
});

/** What the operator is told after asking the provider again. */
export const ASKED_TEXT = {
  posted: 'The provider delivered it: the sale stands',
  voided: 'The provider did not deliver it: the money is back in the wallet',
  pending: 'The provider still has it pending',
} as const;

/**
 * askProvider {vendId}: asks the provider about a pending sale's reference now and settles it as
 * the sweep would (the record, the notice), at any age; audited whatever the answer.
 */
export const consoleAskProvider = operatorAction('askProvider', async (operator, payload) => {
  const { vendId } = payload;
  if (typeof vendId !== 'string' || vendId === '' || vendId.includes('/')) return refuse('No such sale');
  const vend = (await vendsCol().doc(vendId).get()).data();
  if (!vend) return refuse('No such sale');
  if (vend.state !== 'pending') return refuse(`The sale is already ${vend.state}`);
  const { state } = await askProvider(requestIdOf(vendId, vend));
  const entry = (note: string, change: { oldBalance?: number; walletBalance?: number } = {}) => ({
    action: 'ask-provider' as const,
    customerUid: vend.uid,
    customerEmail: vend.record?.email ?? '',
    ref: vendId,
    amount: vend.amount,
    balanceBefore: change.oldBalance ?? null,
    balanceAfter: change.walletBalance ?? null,
    note,
  });
  const settled = await settleSale(vendId, state, {
    notify: true,
    after: (tx, change) => writeAudit(tx, operator, entry(`The provider answered ${state}`, change)),
  });
  if (settled === 'posted' || settled === 'voided') return ok(ASKED_TEXT[settled]);
  if (settled === 'unchanged') return refuse('The sale was settled meanwhile');
  // Nothing moved; the asking is on the record all the same.
  await db().runTransaction(async (tx) => writeAudit(tx, operator, entry(`The provider answered ${state}`)));
  return ok(ASKED_TEXT.pending);
});

const faqRef = () => db().collection(COLLECTIONS.adminToken).doc('user_faq');

/** faq {}: the FAQ entries in display order. */
export const consoleFaq = operatorAction('faq', async () => {
  const texts = ((await faqRef().get()).get('faq') ?? []) as unknown[];
  const entries: FaqEntry[] = texts.map((text) => {
    try {
      const { question, answer } = JSON.parse(String(text)) as Partial<FaqEntry>;
      return { question: String(question ?? ''), answer: String(answer ?? '') };
    } catch {
      return { question: String(text), answer: '' };
    }
  });
  return ok(entries);
});

/** saveFaq {entries: [{question, answer}]}: replaces the FAQ the app reads at its next load. */
export const consoleSaveFaq = operatorAction('saveFaq', async (operator, payload) => {
  const problem = faqProblem(payload.entries);
  if (problem) return refuse(problem);
  const entries = (payload.entries as FaqEntry[]).map((e) => ({ question: e.question, answer: e.answer }));
  return db().runTransaction(async (tx) => {
    const before = ((await tx.get(faqRef())).get('faq') ?? []) as unknown[];
    tx.set(faqRef(), { faq: entries.map((e) => JSON.stringify(e)) });
    writeAudit(tx, operator, {
      action: 'save-faq',
      customerUid: '',
      customerEmail: '',
      ref: 'user_faq',
      amount: null,
      balanceBefore: null,
      balanceAfter: null,
      note: `${before.length} → ${entries.length} questions`,
    });
    return ok('FAQ saved');
  });
});
