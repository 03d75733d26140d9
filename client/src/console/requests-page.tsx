import { Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { PendingRequest, WaitingCredit } from '../../../contract/console';
import { useConsole } from './console-context';
import { moment, naira, recordMoment } from './format';
import { ConfirmDialog, Empty, LoadMore, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

export const RequestsPage = observer(function RequestsPage() {
  const { requests } = useConsole();
  useEffect(() => requests.watch(), [requests]);
  const rows = requests.list.items;
  const duplicates = requests.duplicates;
  const columns: Column<PendingRequest>[] = [
    { header: 'Time', value: (r) => recordMoment(r.createdAt), width: 170 },
    {
      header: 'Customer',
      width: 200,
      value: (r) => (
        <>
          {r.customerName}
          {duplicates.has(r.txRef) && <DuplicateMark />}
          <Typography component="span" variant="caption" color="text.secondary" sx={{ display: 'block' }}>
            {r.customerEmail}
          </Typography>
        </>
      ),
    },
    { header: 'Amount', value: (r) => naira(r.amount), align: 'right' },
    { header: 'Deposited bank', value: (r) => r.depositBank },
    { header: 'Name on the teller', value: (r) => r.senderName },
    { header: 'Sender bank', value: (r) => r.depositorBank },
    { header: 'E-mail typed', value: (r) => r.senderEmail },
    { header: 'Reference', value: (r) => r.txRef },
  ];
  const asked = requests.confirming;
  return (
    <>
      <Section title="Pending top-up requests">
        <Status loading={requests.list.loading && !requests.list.loaded} error={requests.list.error} />
        {requests.list.loaded && rows.length === 0 ? (
          <Empty>No top-up request is waiting.</Empty>
        ) : (
          <ConsoleTable
            label="Pending top-up requests"
            rows={rows}
            columns={columns}
            rowKey={(r) => r.txRef}
            rowLabel={(r) => r.txRef}
            actions={(r) => (
              <>
                <Button size="small" variant="contained" onClick={() => requests.ask(r, 'approve')}>
                  Approve
                </Button>
                <Button size="small" color="error" variant="outlined" onClick={() => requests.ask(r, 'reject')}>
                  Reject
                </Button>
              </>
            )}
          />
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
      {credits.items.length ? (
        <ConsoleTable
          label="Credits waiting for approval"
          rows={credits.items}
          rowKey={(c) => c.id}
          rowLabel={(c) => `Credit to ${c.customerEmail}`}
          columns={[
            { header: 'Customer', width: 200, value: (c) => (<>{who(c)}<Typography component="span" variant="caption" color="text.secondary" sx={{ display: 'block' }}>{c.customerEmail}</Typography></>) },
            { header: 'Amount', value: (c) => naira(c.amount), align: 'right' },
            { header: 'Reason', value: (c) => c.reason, wrap: true, width: 220 },
            { header: 'Asked by', value: (c) => `Asked by ${c.operatorEmail}` },
            { header: 'When', value: (c) => moment(c.createdAt), width: 170 },
          ]}
          actions={(c) => (
            <>
              <Button size="small" variant="contained" onClick={() => requests.askCredit(c, 'approve')}>
                Approve
              </Button>
              <Button size="small" color="error" variant="outlined" onClick={() => requests.askCredit(c, 'decline')}>
                Decline
              </Button>
            </>
          )}
        />
      ) : null}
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
      sx={{ ml: 1, px: 0.75, py: 0.25, borderRadius: 1, border: 2, borderColor: 'warning.main', color: 'text.primary', fontWeight: 600 }}
    >
      Possible duplicate
    </Typography>
  );
}
