import { Button, Stack, Tab, Tabs, TextField, Typography } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { DepositRow } from '../../../contract/console';
import { useConsole } from './console-context';
import { DEPOSIT_TABS, NOTE_MAX, type DepositTab } from './deposits-controller';
import { moment, naira } from './format';
import { ConfirmDialog, Empty, LoadMore, Section, Status } from './parts';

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
  const columns: GridColDef<DepositRow>[] = [
    { field: 'createdAt', headerName: 'Received', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'reference', headerName: 'Reference', width: 190 },
    { field: 'customerEmail', headerName: 'Customer', width: 210, valueGetter: (_value, row) => row.customerEmail || row.uid || '—' },
    { field: 'accountNumber', headerName: 'Account', width: 120 },
    { field: 'sender', headerName: 'Sender', width: 200, valueGetter: (_value, row) => [row.senderName, row.senderBank].filter(Boolean).join(', ') },
    { field: 'amount', headerName: 'Amount', width: 110, type: 'number', valueFormatter: (value: number) => naira(value) },
    ...(tab === 'credited'
      ? ([
          { field: 'fee', headerName: 'Fee', width: 90, type: 'number', valueFormatter: (value: number) => naira(value) },
          { field: 'credited', headerName: 'Credited', width: 110, type: 'number', valueFormatter: (value: number) => naira(value) },
          { field: 'via', headerName: 'By', width: 130, valueGetter: (_value, row) => (row.via === 'operator' ? row.decidedBy : row.via) },
          { field: 'settledAt', headerName: 'Credited at', width: 190, valueFormatter: (value: number | null) => moment(value) },
        ] satisfies GridColDef<DepositRow>[])
      : []),
    ...(tab === 'review'
      ? ([
          { field: 'reason', headerName: 'Why it waits', width: 320, valueGetter: (_value, row) => (row.creditAskedBy ? `${row.reason} — Credit asked by ${row.creditAskedBy}` : row.reason) },
          {
            field: 'actions',
            headerName: '',
            width: 190,
            sortable: false,
            renderCell: ({ row }) => (
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center', height: '100%' }}>
                <Button size="small" disabled={deposits.acting} onClick={() => deposits.askCredit(row)}>
                  Credit
                </Button>
                <Button size="small" color="error" disabled={deposits.acting} onClick={() => deposits.askRefuse(row)}>
                  Refuse
                </Button>
              </Stack>
            ),
          },
        ] satisfies GridColDef<DepositRow>[])
      : []),
    ...(tab === 'refused'
      ? ([
          { field: 'reason', headerName: 'Why it waited', width: 260 },
          { field: 'note', headerName: 'Note', width: 260 },
          { field: 'decidedBy', headerName: 'Refused by', width: 200 },
        ] satisfies GridColDef<DepositRow>[])
      : []),
  ];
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
          <DataGrid rows={list.items} columns={columns} getRowId={(d) => d.reference} autoHeight hideFooter disableRowSelectionOnClick getRowHeight={() => 'auto'} />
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
            ? `${naira(crediting.amount)} from ${[crediting.senderName, crediting.senderBank].filter(Boolean).join(', ') || 'an unknown sender'} to ${crediting.customerEmail || 'no customer'}. It waits because: ${crediting.reason}. The provider is asked again first, and only what it confirms is credited, less the fee where the customer bears it.`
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
        <TextField
          label="Note to the customer"
          helperText="The customer reads it in the notice"
          value={deposits.note}
          onChange={(event) => deposits.setNote(event.target.value)}
          multiline
          minRows={2}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { maxLength: NOTE_MAX } }}
        />
      </ConfirmDialog>
    </>
  );
});
