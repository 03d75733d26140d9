import { Button, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { OpenDispute, PendingSale } from '../../../contract/console';
import { RESOLUTION_MAX } from '../../../contract/rules/problem-report';
import { useConsole } from './console-context';
import { moment, naira, nairaInText } from './format';
import { ConfirmDialog, CustomerNoteField, Empty, LoadMore, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

export const PendingPage = observer(function PendingPage() {
  const { pending } = useConsole();
  useEffect(() => void pending.load(), [pending]);
  const { sales, disputes } = pending;
  const columns: Column<PendingSale>[] = [
    { header: 'Started', value: (r) => moment(r.startedAt), width: 170 },
    { header: 'Kind', value: (r) => r.kind },
    { header: 'Phone', value: (r) => r.phone },
    { header: 'Held', value: (r) => naira(r.amount), align: 'right' },
  ];
  const saleActions = (row: PendingSale) => (
    <>
      <Button size="small" variant="outlined" disabled={pending.acting} onClick={() => void pending.askProvider(row)}>
        Ask the provider again
      </Button>
      {row.settleable ? (
        <>
          <Button size="small" variant="outlined" onClick={() => pending.ask(row, 'vended')}>
            Mark vended
          </Button>
          <Button size="small" variant="outlined" color="error" onClick={() => pending.ask(row, 'give-back')}>
            Give back
          </Button>
        </>
      ) : (
        <Typography variant="caption">Settled by hand after 24 hours</Typography>
      )}
    </>
  );
  const disputeColumns: Column<OpenDispute>[] = [
    { header: 'Filed', value: (d) => moment(d.createdAt), width: 170 },
    { header: 'Report', value: (d) => d.reference },
    { header: 'Customer', value: (d) => d.email },
    { header: 'Transaction', value: (d) => `${d.transactionType} ${d.transactionRef}`, wrap: true, width: 160 },
    { header: 'Amount', value: (d) => naira(d.amount), align: 'right' },
    { header: 'Phone', value: (d) => d.phone },
    { header: 'What went wrong', value: (d) => nairaInText(d.text), wrap: true, width: 200 },
    {
      header: "Provider's answer",
      wrap: true,
      width: 200,
      value: (d) => (d.sale ? `${d.sale.state} ${d.sale.providerStatus ?? ''} ${d.sale.providerAnswer}`.replace(/\s+/g, ' ').trim() : ''),
    },
  ];
  const asked = pending.settling;
  return (
    <>
      <Section title="Pending sales" action={<Button onClick={() => void pending.load()} disabled={sales.loading || disputes.loading}>Refresh</Button>}>
        <Status loading={sales.loading} error={sales.error} />
        {sales.loaded && sales.items.length === 0 ? <Empty>No sale is waiting for the provider's answer.</Empty> : null}
        {sales.items.length ? <ConsoleTable label="Pending sales" rows={sales.items} columns={columns} rowKey={(r) => r.id} actions={saleActions} /> : null}
        <LoadMore more={sales.more} loading={sales.loading} onMore={() => void sales.loadMore()} label="More pending sales" />
      </Section>
      <Section title="Disputes">
        <Status loading={disputes.loading} error={disputes.error} />
        {disputes.loaded && disputes.items.length === 0 ? <Empty>No customer has reported a problem with a transaction.</Empty> : null}
        {disputes.items.length ? (
          <ConsoleTable
            label="Disputes"
            rows={disputes.items}
            columns={disputeColumns}
            rowKey={(d) => d.reference}
            rowLabel={(d) => d.reference}
            actions={(d) => (
              <Button size="small" variant="contained" onClick={() => pending.askResolve(d)}>
                Resolve
              </Button>
            )}
          />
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
        <Typography sx={{ mb: 2 }}>{pending.resolving ? `${pending.resolving.transactionType} ${pending.resolving.transactionRef}: ${nairaInText(pending.resolving.text)}` : ''}</Typography>
        <CustomerNoteField value={pending.note} onChange={(note) => pending.setNote(note)} where="on the receipt" maxLength={RESOLUTION_MAX} />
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
