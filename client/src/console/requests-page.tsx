import { Box, Button, Paper, Stack, Typography, useMediaQuery, type Theme } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PendingRequest, WaitingCredit } from '../../../contract/console';
import { useConsole } from './console-context';
import { moment, naira, recordMoment } from './format';
import { ConfirmDialog, Empty, LoadMore, Section, Status } from './parts';

export const RequestsPage = observer(function RequestsPage() {
  const { requests } = useConsole();
  useEffect(() => requests.watch(), [requests]);
  const rows = requests.list.items;
  const duplicates = requests.duplicates;
  const columns: GridColDef<PendingRequest>[] = [
    { field: 'createdAt', headerName: 'Time', width: 190, valueFormatter: (value: number) => recordMoment(value) },
    {
      field: 'customerName',
      headerName: 'Customer',
      width: 220,
      renderCell: ({ row }) => (
        <span>
          {row.customerName}
          {duplicates.has(row.txRef) && <DuplicateMark />}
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
    <>
      <Section title="Pending top-up requests">
        <Status loading={requests.list.loading && !requests.list.loaded} error={requests.list.error} />
        {requests.list.loaded && rows.length === 0 ? (
          <Empty>No top-up request is waiting.</Empty>
        ) : narrow ? (
          <Stack spacing={1}>
            {rows.map((row) => (
              <RequestCard key={row.txRef} request={row} duplicate={duplicates.has(row.txRef)} onDecide={(decision) => requests.ask(row, decision)} />
            ))}
          </Stack>
        ) : (
          <DataGrid rows={rows} columns={columns} getRowId={(r) => r.txRef} autoHeight rowHeight={60} disableRowSelectionOnClick hideFooter />
        )}
        <LoadMore more={requests.list.more} loading={requests.list.loading} onMore={() => void requests.list.loadMore()} label="More requests" />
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
      <WaitingCredits />
    </>
  );
});

/** Credits above the threshold, each waiting for an operator other than the one who asked. */
const WaitingCredits = observer(function WaitingCredits() {
  const { requests } = useConsole();
  const credits = requests.credits;
  const asked = requests.deciding;
  const who = (credit: WaitingCredit) => credit.customerName || credit.customerEmail;
  return (
    <Section title="Credits waiting for approval">
      <Status loading={credits.loading && !credits.loaded} error={credits.error} />
      {credits.loaded && credits.items.length === 0 ? <Empty>No credit is waiting for a second operator.</Empty> : null}
      <Stack spacing={1}>
        {credits.items.map((credit) => (
          <Paper key={credit.id} variant="outlined" sx={{ p: 1.5 }} role="row" aria-label={`Credit to ${credit.customerEmail}`}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{`${naira(credit.amount)} to ${who(credit)}`}</Typography>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {credit.customerEmail}
                </Typography>
              </Box>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Button variant="contained" onClick={() => requests.askCredit(credit, 'approve')}>
                  Approve
                </Button>
                <Button color="error" onClick={() => requests.askCredit(credit, 'decline')}>
                  Decline
                </Button>
              </Stack>
            </Box>
            <Typography variant="body2" sx={{ mt: 1 }}>
              {credit.reason}
            </Typography>
            <Typography variant="caption" color="text.secondary">
              {`Asked by ${credit.operatorEmail} · ${moment(credit.createdAt)}`}
            </Typography>
          </Paper>
        ))}
      </Stack>
      <LoadMore more={credits.more} loading={credits.loading} onMore={() => void credits.loadMore()} label="More credits" />
      <ConfirmDialog
        open={asked !== undefined}
        title={asked?.decision === 'approve' ? 'Approve this credit?' : 'Decline this credit?'}
        confirmText={asked?.decision === 'approve' ? 'Approve' : 'Decline'}
        danger={asked?.decision === 'decline'}
        busy={requests.acting}
        onConfirm={() => void requests.confirmCredit()}
        onCancel={() => requests.cancelCredit()}
      >
        {asked ? (
          <Typography>
            {asked.decision === 'approve'
              ? `${naira(asked.credit.amount)} will be credited to ${who(asked.credit)}, as ${asked.credit.operatorEmail} asked: "${asked.credit.reason}".`
              : `The credit of ${naira(asked.credit.amount)} to ${who(asked.credit)} will be dropped. No money moves.`}
          </Typography>
        ) : null}
      </ConfirmDialog>
    </Section>
  );
});

/** Beside a request that another of the same customer, amount and day matches. */
function DuplicateMark() {
  return (
    <Typography
      component="span"
      variant="caption"
      title="Another request of this customer has the same amount and day: check the bank before approving both"
      sx={{ ml: 1, px: 0.75, py: 0.25, borderRadius: 1, border: 1, borderColor: 'warning.main', color: 'warning.dark', fontWeight: 600 }}
    >
      Possible duplicate
    </Typography>
  );
}

/** A request as a card, for a phone's width. */
function RequestCard({ request, duplicate, onDecide }: { request: PendingRequest; duplicate: boolean; onDecide: (decision: 'approve' | 'reject') => void }) {
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }} role="row" aria-label={request.txRef}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>
            {request.customerName}
            {duplicate && <DuplicateMark />}
          </Typography>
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
