import { Button } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { AuditAction, AuditRow } from '../../../contract/console';
import { useConsole } from './console-context';
import { ACTION_NAMES, auditActor, auditNote, moment, naira } from './format';
import { Empty, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

export const AuditPage = observer(function AuditPage() {
  const { audit } = useConsole();
  useEffect(() => void audit.load(), [audit]);
  const columns: Column<AuditRow>[] = [
    { header: 'When', value: (e) => moment(e.at), width: 170 },
    { header: 'Who', value: (e) => auditActor(e) },
    { header: 'What', value: (e) => ACTION_NAMES[e.action as AuditAction] ?? e.action },
    { header: 'Customer', value: (e) => e.customerEmail || e.customerUid },
    { header: 'Amount', value: (e) => naira(e.amount), align: 'right' },
    { header: 'Before', value: (e) => naira(e.balanceBefore), align: 'right' },
    { header: 'After', value: (e) => naira(e.balanceAfter), align: 'right' },
    // Wrapped, not cut: a command line's entry ends with the whole command typed.
    { header: 'Reason or change', value: (e) => auditNote(e), wrap: true, width: 260 },
    { header: 'Reference', value: (e) => e.ref },
  ];
  return (
    <Section title="Audit trail" action={<Button onClick={() => void audit.load()} disabled={audit.loading}>Refresh</Button>}>
      <Status loading={audit.loading} error={audit.error} />
      {!audit.loading && audit.entries.length === 0 && !audit.error ? (
        <Empty>No operator has acted yet.</Empty>
      ) : (
        <ConsoleTable label="Audit trail" rows={audit.entries} columns={columns} rowKey={(e) => e.id} />
      )}
      {audit.more ? (
        <Button sx={{ mt: 1 }} onClick={() => void audit.load(true)} disabled={audit.loading}>
          Older entries
        </Button>
      ) : null}
    </Section>
  );
});
