// The audit trail: one entry per operator action, created in the transaction of the action itself,
// so an action without its entry (or an entry without its action) cannot exist. No code updates
// or deletes an entry, and no client can read or write the collection.
import type { Transaction } from 'firebase-admin/firestore';
import { COLLECTIONS, db } from '../common/model.js';
import type { Operator } from './operator.js';

/** audit/{id}. */
export const AUDIT = COLLECTIONS.audit;

export type AuditAction = 'approve-request' | 'reject-request' | 'credit' | 'give-back' | 'unlock-pin' | 'save-faq' | 'mark-vended' | 'ask-provider';

export interface AuditEntry {
  at: number;
  operatorUid: string;
  operatorEmail: string;
  action: AuditAction;
  /** The customer the action was about; empty for the FAQ. */
  customerUid: string;
  customerEmail: string;
  /** The reference, hold or sale the action settled. */
  ref: string;
  amount: number | null;
  balanceBefore: number | null;
  balanceAfter: number | null;
  /** The operator's reason, or what changed (the status, the lock, the FAQ). */
  note: string;
}

export const auditCol = () => db().collection(AUDIT);

export function writeAudit(tx: Transaction, operator: Operator, entry: Omit<AuditEntry, 'at' | 'operatorUid' | 'operatorEmail'>): void {
  const full: AuditEntry = { at: Date.now(), operatorUid: operator.uid, operatorEmail: operator.email, ...entry };
  tx.create(auditCol().doc(), full);
}
