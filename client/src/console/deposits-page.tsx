import { Button, Tab, Tabs, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DepositRow } from '../../../contract/console';
import { useConsole } from './console-context';
import { DEPOSIT_TABS, NOTE_MAX, type DepositTab } from './deposits-controller';
import { moment, naira, nairaInText } from './format';
import { ConfirmDialog, CustomerNoteField, Empty, LoadMore, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

const TAB_TITLES: Record<DepositTab, string> = { review: 'Waiting for review', credited: 'Credited', refused: 'Refused' };
const EMPTY: Record<DepositTab, string> = {
  review: 'No deposit is waiting for review.',
  credited: 'No deposit was credited yet.',
  refused: 'No deposit was refused.',
};

export const DepositsPage = observer(function DepositsPage() {
  const { deposits } = useConsole();
  useEffect(() => void deposits.load(), [deposits]);
  const list = deposits.list;
  const tab = deposits.tab;
  const sender = (d: DepositRow) => [d.senderName, d.senderBank].filter(Boolean).join(', ');
  const columns: Column<DepositRow>[] = [
    { header: 'Received', value: (d) => moment(d.createdAt), width: 170 },
    { header: 'Reference', value: (d) => d.reference, wrap: true, width: 150 },
    { header: 'Customer', value: (d) => d.customerEmail || d.uid || '—' },
    { header: 'Account', value: (d) => d.accountNumber },
    { header: 'Sender', value: sender, wrap: true, width: 140 },
    { header: 'Amount', value: (d) => naira(d.amount), align: 'right' },
    ...(tab === 'credited'
      ? ([
          { header: 'Fee', value: (d) => naira(d.fee), align: 'right' },
          { header: 'Credited', value: (d) => naira(d.credited), align: 'right' },
          { header: 'By', value: (d) => (d.via === 'operator' ? d.decidedBy : d.via) },
          { header: 'Credited at', value: (d) => moment(d.settledAt), width: 170 },
        ] satisfies Column<DepositRow>[])
      : []),
    ...(tab === 'review'
      ? ([
          { header: 'Why it waits', value: (d) => nairaInText(d.creditAskedBy ? `${d.reason} — Credit asked by ${d.creditAskedBy}` : d.reason), wrap: true, width: 220 },
        ] satisfies Column<DepositRow>[])
      : []),
    ...(tab === 'refused'
      ? ([
          { header: 'Why it waited', value: (d) => nairaInText(d.reason), wrap: true, width: 200 },
          { header: 'Note', value: (d) => nairaInText(d.note), wrap: true, width: 200 },
          { header: 'Refused by', value: (d) => d.decidedBy },
        ] satisfies Column<DepositRow>[])
      : []),
  ];
  const actions =
    tab === 'review'
      ? (d: DepositRow) => (
          <>
            <Button size="small" disabled={deposits.acting} onClick={() => deposits.askCredit(d)}>
              Credit
            </Button>
            <Button size="small" color="error" disabled={deposits.acting} onClick={() => deposits.askRefuse(d)}>
              Refuse
            </Button>
          </>
        )
      : undefined;
  const crediting = deposits.crediting;
  const refusing = deposits.refusing;
  return (
    <>
      <Section title="Deposits by bank transfer" action={<Button onClick={() => void deposits.load()} disabled={list.loading}>Refresh</Button>}>
        <Tabs value={tab} onChange={(_e, next: DepositTab) => deposits.show(next)} sx={{ mb: 1 }} variant="scrollable" scrollButtons="auto">
          {DEPOSIT_TABS.map((t) => (
            <Tab key={t} value={t} label={TAB_TITLES[t]} />
          ))}
        </Tabs>
        <Status loading={list.loading} error={list.error} />
        {list.loaded && list.items.length === 0 ? <Empty>{EMPTY[tab]}</Empty> : null}
        {list.items.length ? (
          <ConsoleTable
            label={`Deposits ${TAB_TITLES[tab].toLowerCase()}`}
            rows={list.items}
            columns={columns}
            rowKey={(d) => d.reference}
            rowLabel={(d) => `Deposit ${d.reference}`}
            actions={actions}
          />
        ) : null}
        <LoadMore more={list.more} loading={list.loading} onMore={() => void list.loadMore()} label="More deposits" />
      </Section>
      <ConfirmDialog
        open={crediting !== undefined}
        title={`Credit deposit ${crediting?.reference ?? ''}?`}
        confirmText="Credit"
        busy={deposits.acting}
        error={deposits.error}
        onConfirm={() => void deposits.confirmCredit()}
        onCancel={() => deposits.cancel()}
      >
        <Typography>
          {crediting
            ? `${naira(crediting.amount)} from ${[crediting.senderName, crediting.senderBank].filter(Boolean).join(', ') || 'an unknown sender'} to ${crediting.customerEmail || 'no customer'}. It waits because: ${nairaInText(crediting.reason)}. The provider is asked again first, and only what it confirms is credited, less the fee where the customer bears it.`
            : ''}
        </Typography>
      </ConfirmDialog>
      <ConfirmDialog
        open={refusing !== undefined}
        title={`Refuse deposit ${refusing?.reference ?? ''}?`}
        confirmText="Refuse"
        danger
        busy={deposits.acting}
        error={deposits.error}
        onConfirm={() => void deposits.confirmRefuse()}
        onCancel={() => deposits.cancel()}
      >
        <Typography sx={{ mb: 2 }}>
          {refusing ? `${naira(refusing.amount)} is not credited. Return the money to the sender at the provider if it arrived.` : ''}
        </Typography>
        <CustomerNoteField value={deposits.note} onChange={(note) => deposits.setNote(note)} where="in the notice" maxLength={NOTE_MAX} />
      </ConfirmDialog>
    </>
  );
});
