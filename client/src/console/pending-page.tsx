import { Button, Stack, TextField, Typography } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OpenDispute, PendingSale } from '../../../contract/console';
import { RESOLUTION_MAX } from '../../../contract/rules/problem-report';
import { useConsole } from './console-context';
import { moment, naira } from './format';
import { ConfirmDialog, Empty, LoadMore, Section, Status } from './parts';

export const PendingPage = observer(function PendingPage() {
  const { pending } = useConsole();
  useEffect(() => void pending.load(), [pending]);
  const { sales, disputes } = pending;
  const columns: GridColDef<PendingSale>[] = [
    { field: 'startedAt', headerName: 'Started', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'kind', headerName: 'Kind', width: 80 },
    { field: 'phone', headerName: 'Phone', width: 130 },
    { field: 'amount', headerName: 'Held', width: 100, type: 'number', valueFormatter: (value: number) => naira(value) },
    {
      field: 'actions',
      headerName: '',
      width: 420,
      sortable: false,
      renderCell: ({ row }) => (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', height: '100%' }}>
          <Button size="small" disabled={pending.acting} onClick={() => void pending.askProvider(row)}>
            Ask the provider again
          </Button>
          {row.settleable ? (
            <>
              <Button size="small" onClick={() => pending.ask(row, 'vended')}>
                Mark vended
              </Button>
              <Button size="small" color="error" onClick={() => pending.ask(row, 'give-back')}>
                Give back
              </Button>
            </>
          ) : (
            <Typography variant="caption">Settled by hand after 24 hours</Typography>
          )}
        </Stack>
      ),
    },
  ];
  const disputeColumns: GridColDef<OpenDispute>[] = [
    { field: 'createdAt', headerName: 'Filed', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'reference', headerName: 'Report', width: 130 },
    { field: 'email', headerName: 'Customer', width: 200 },
    { field: 'transactionRef', headerName: 'Transaction', width: 200, valueGetter: (_value, row) => `${row.transactionType} ${row.transactionRef}` },
    { field: 'amount', headerName: 'Amount', width: 100, type: 'number', valueFormatter: (value: number | null) => naira(value) },
    { field: 'phone', headerName: 'Phone', width: 120 },
    { field: 'text', headerName: 'What went wrong', width: 260 },
    {
      field: 'sale',
      headerName: "Provider's answer",
      width: 260,
      sortable: false,
      valueGetter: (_value, row) => (row.sale ? `${row.sale.state} ${row.sale.providerStatus ?? ''} ${row.sale.providerAnswer}`.replace(/\s+/g, ' ').trim() : ''),
    },
    {
      field: 'resolve',
      headerName: '',
      width: 110,
      sortable: false,
      renderCell: ({ row }) => (
        <Button size="small" onClick={() => pending.askResolve(row)}>
          Resolve
        </Button>
      ),
    },
  ];
  const asked = pending.settling;
  return (
    <>
      <Section title="Pending sales" action={<Button onClick={() => void pending.load()} disabled={sales.loading || disputes.loading}>Refresh</Button>}>
        <Status loading={sales.loading} error={sales.error} />
        {sales.loaded && sales.items.length === 0 ? <Empty>No sale is waiting for the provider's answer.</Empty> : null}
        {sales.items.length ? <DataGrid rows={sales.items} columns={columns} autoHeight hideFooter disableRowSelectionOnClick /> : null}
        <LoadMore more={sales.more} loading={sales.loading} onMore={() => void sales.loadMore()} label="More pending sales" />
      </Section>
      <Section title="Disputes">
        <Status loading={disputes.loading} error={disputes.error} />
        {disputes.loaded && disputes.items.length === 0 ? <Empty>No customer has reported a problem with a transaction.</Empty> : null}
        {disputes.items.length ? (
          <DataGrid rows={disputes.items} columns={disputeColumns} getRowId={(d) => d.reference} autoHeight hideFooter disableRowSelectionOnClick getRowHeight={() => 'auto'} />
        ) : null}
        <LoadMore more={disputes.more} loading={disputes.loading} onMore={() => void disputes.loadMore()} label="More reports" />
      </Section>
      <ConfirmDialog
        open={pending.resolving !== undefined}
        title={`Resolve ${pending.resolving?.reference ?? ''}?`}
        confirmText="Resolve"
        busy={pending.acting}
        error={pending.noteError}
        onConfirm={() => void pending.confirmResolve()}
        onCancel={() => pending.cancelResolve()}
      >
        <Typography sx={{ mb: 2 }}>{pending.resolving ? `${pending.resolving.transactionType} ${pending.resolving.transactionRef}: ${pending.resolving.text}` : ''}</Typography>
        <TextField
          label="Note to the customer"
          helperText="The customer reads it on the receipt"
          value={pending.note}
          onChange={(event) => pending.setNote(event.target.value)}
          multiline
          minRows={2}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: RESOLUTION_MAX } }}
        />
      </ConfirmDialog>
      <ConfirmDialog
        open={asked !== undefined}
        title={asked?.outcome === 'vended' ? 'Mark this sale vended?' : 'Give this sale back?'}
        confirmText={asked?.outcome === 'vended' ? 'Mark vended' : 'Give back'}
        busy={pending.acting}
        onConfirm={() => void pending.confirm()}
        onCancel={() => pending.cancel()}
      >
        <Typography>
          {asked?.outcome === 'vended'
            ? `The ${naira(asked.sale.amount)} held stays spent. Do this only when the provider's records show the sale delivered.`
            : `${naira(asked?.sale.amount ?? 0)} goes back to the customer's wallet.`}
        </Typography>
      </ConfirmDialog>
    </>
  );
});
