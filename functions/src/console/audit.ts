// The audit trail: one entry per action of an operator (or of the admin command line), created in
// the transaction of the action itself, so an action without its entry (or an entry without its
// action) cannot exist. No code updates or deletes an entry, and no client can read or write the
// collection.
import type { Transaction } from 'firebase-admin/firestore';
import type { AuditEntry, CommandLineActor } from '../../../contract/console.js';
import { COLLECTIONS, db } from '../common/model.js';
import type { Operator } from './operator.js';

/** audit/{id}. */
export const AUDIT = COLLECTIONS.audit;

export const auditCol = () => db().collection(AUDIT);

export function writeAudit(tx: Transaction, operator: Operator, entry: Omit<AuditEntry, 'at' | 'operatorUid' | 'operatorEmail'>): void {
  const full: AuditEntry = { at: Date.now(), operatorUid: operator.uid, operatorEmail: operator.email, ...entry };
  tx.create(auditCol().doc(), full);
}

/**
 * An entry of the admin command line, which runs with the project's own credentials: no operator
 * account to name, so the machine's user and the command typed stand in for it.
 */
export function writeCommandLineAudit(tx: Transaction, actor: CommandLineActor, entry: Omit<AuditEntry, 'at' | 'operatorUid' | 'operatorEmail' | 'commandLine'>): void {
  const full: AuditEntry = { at: Date.now(), operatorUid: '', operatorEmail: '', ...entry, commandLine: actor };
  tx.create(auditCol().doc(), full);
}
