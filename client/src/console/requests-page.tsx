import { Box, Button, Paper, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PendingRequest } from '../../../contract/console';
import { useConsole } from './console-context';
import { naira, recordMoment } from './format';
import { ConfirmDialog, Empty, Section, Status } from './parts';

export const RequestsPage = observer(function RequestsPage() {
  const { requests } = useConsole();
  useEffect(() => requests.watch(), [requests]);
  const rows = requests.list.data ?? [];
  const columns: GridColDef<PendingRequest>[] = [
    { field: 'createdAt', headerName: 'Time', width: 190, valueFormatter: (value: number) => recordMoment(value) },
    {
      field: 'customerName',
      headerName: 'Customer',
      width: 220,
      renderCell: ({ row }) => (
        <span>
          {row.customerName}
          <br />
          <Typography component="span" variant="caption" color="text.secondary">
            {row.customerEmail}
          </Typography>
        </span>
      ),
    },
    { field: 'amount', headerName: 'Amount', width: 110, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'depositBank', headerName: 'Deposited bank', width: 150 },
    { field: 'senderName', headerName: 'Name on the teller', width: 160 },
    { field: 'depositorBank', headerName: 'Sender bank', width: 140 },
    { field: 'senderEmail', headerName: 'E-mail typed', width: 200 },
    { field: 'txRef', headerName: 'Reference', width: 140 },
    {
      field: 'actions',
      headerName: '',
      width: 190,
      sortable: false,
      renderCell: ({ row }) => (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', height: '100%' }}>
          <Button size="small" variant="contained" onClick={() => requests.ask(row, 'approve')}>
            Approve
          </Button>
          <Button size="small" color="error" onClick={() => requests.ask(row, 'reject')}>
            Reject
          </Button>
        </Stack>
      ),
    },
  ];
  const asked = requests.confirming;
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  return (
    <Section title="Pending top-up requests">
      <Status loading={requests.list.loading && !requests.list.data} error={requests.list.error} />
      {requests.list.data && rows.length === 0 ? (
        <Empty>No top-up request is waiting.</Empty>
      ) : narrow ? (
        <Stack spacing={1}>
          {rows.map((row) => (
            <RequestCard key={row.txRef} request={row} onDecide={(decision) => requests.ask(row, decision)} />
          ))}
        </Stack>
      ) : (
        <DataGrid rows={rows} columns={columns} getRowId={(r) => r.txRef} autoHeight rowHeight={60} disableRowSelectionOnClick hideFooter={rows.length <= 25} initialState={{ pagination: { paginationModel: { pageSize: 25 } } }} pageSizeOptions={[25, 50, 100]} />
      )}
      <ConfirmDialog
        open={asked !== undefined}
        title={asked?.decision === 'approve' ? 'Approve this request?' : 'Reject this request?'}
        confirmText={asked?.decision === 'approve' ? 'Approve' : 'Reject'}
        danger={asked?.decision === 'reject'}
        busy={requests.acting}
        onConfirm={() => void requests.confirm()}
        onCancel={() => requests.cancel()}
      >
        {asked ? (
          <Typography>
            {asked.decision === 'approve'
              ? `${naira(asked.request.amount)} will be credited to ${asked.request.customerName || asked.request.customerEmail}, and the request marked Successful.`
              : `The request of ${asked.request.customerName || asked.request.customerEmail} for ${naira(asked.request.amount)} will be marked Rejected. No money moves.`}
          </Typography>
        ) : null}
      </ConfirmDialog>
    </Section>
  );
});

/** A request as a card, for a phone's width. */
function RequestCard({ request, onDecide }: { request: PendingRequest; onDecide: (decision: 'approve' | 'reject') => void }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }} role="row" aria-label={request.txRef}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{request.customerName}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {request.customerEmail}
          </Typography>
        </Box>
        <Typography variant="h6" component="p">
          {naira(request.amount)}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`Paid into ${request.depositBank || '—'} from ${request.depositorBank || '—'} by ${request.senderName || '—'}`}
      </Typography>
      <Typography variant="caption" color="text.secondary">
        {`${recordMoment(request.createdAt)} · ${request.txRef}`}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
        <Button variant="contained" onClick={() => onDecide('approve')}>
          Approve
        </Button>
        <Button color="error" onClick={() => onDecide('reject')}>
          Reject
        </Button>
      </Stack>
    </Paper>
  );
}
