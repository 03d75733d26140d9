import { Button } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { AuditAction, AuditRow } from '../../../contract/console';
import { useConsole } from './console-context';
import { ACTION_NAMES, auditActor, auditNote, moment, naira } from './format';
import { Empty, Section, Status } from './parts';

export const AuditPage = observer(function AuditPage() {
  const { audit } = useConsole();
  useEffect(() => void audit.load(), [audit]);
  const columns: GridColDef<AuditRow>[] = [
    { field: 'at', headerName: 'When', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'operatorEmail', headerName: 'Who', width: 220, valueGetter: (_v, row) => auditActor(row) },
    { field: 'action', headerName: 'What', width: 150, valueFormatter: (value: AuditAction) => ACTION_NAMES[value] ?? value },
    { field: 'customerEmail', headerName: 'Customer', width: 220, valueGetter: (_v, row) => row.customerEmail || row.customerUid },
    { field: 'amount', headerName: 'Amount', width: 110, type: 'number', valueFormatter: (value: number | null) => naira(value) },
    { field: 'balanceBefore', headerName: 'Before', width: 110, type: 'number', valueFormatter: (value: number | null) => naira(value) },
    { field: 'balanceAfter', headerName: 'After', width: 110, type: 'number', valueFormatter: (value: number | null) => naira(value) },
    // Wrapped, not cut: a command line's entry ends with the whole command typed.
    { field: 'note', headerName: 'Reason or change', flex: 1, minWidth: 300, valueGetter: (_v, row) => auditNote(row), cellClassName: 'wrap' },
    { field: 'ref', headerName: 'Reference', width: 180 },
  ];
  return (
    <Section title="Audit trail" action={<Button onClick={() => void audit.load()} disabled={audit.loading}>Refresh</Button>}>
      <Status loading={audit.loading} error={audit.error} />
      {!audit.loading && audit.entries.length === 0 && !audit.error ? (
        <Empty>No operator has acted yet.</Empty>
      ) : (
        <DataGrid
          rows={audit.entries}
          columns={columns}
          autoHeight
          hideFooter
          disableRowSelectionOnClick
          getRowHeight={() => 'auto'}
          sx={{ '& .MuiDataGrid-cell': { py: 1 }, '& .wrap': { whiteSpace: 'normal', wordBreak: 'break-word' } }}
        />
      )}
      {audit.more ? (
        <Button sx={{ mt: 1 }} onClick={() => void audit.load(true)} disabled={audit.loading}>
          Older entries
        </Button>
      ) : null}
    </Section>
  );
});
