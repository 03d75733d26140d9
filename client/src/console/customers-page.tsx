import { Alert, Box, Button, Chip, Grid, List, ListItemButton, ListItemText, Stack, TextField, Typography, useMediaQuery, type Theme } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CustomerAccount, CustomerRow, LedgerLine, OpenHold } from '../../../contract/console';
import { useConsole } from './console-context';
import { moment, naira, pinText, recordLine, recordMoment, type RecordLine } from './format';
import { ConfirmDialog, Empty, Section, Status } from './parts';

export const CustomersPage = observer(function CustomersPage() {
  const { customers } = useConsole();
  useEffect(() => {
    if (customers.rows.length === 0 && !customers.query) void customers.search();
  }, [customers]);
  const narrow = useMediaQuery((theme: Theme) => theme.breakpoints.down('md'));
  if (customers.account || customers.opening || customers.accountError) return <AccountView />;
  const columns: GridColDef<CustomerRow>[] = [
    { field: 'fullName', headerName: 'Name', width: 180 },
    { field: 'email', headerName: 'E-mail', width: 240 },
    { field: 'phoneNumber', headerName: 'Phone', width: 140 },
    { field: 'walletBalance', headerName: 'Balance', width: 120, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'retailer', headerName: 'Retailer', width: 90, valueFormatter: (value: boolean) => (value ? 'Yes' : 'No') },
    { field: 'dateReg', headerName: 'Registered', width: 190, valueFormatter: (value: number) => recordMoment(value) },
  ];
  return (
    <Section title="Customers">
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, mb: 1, flexWrap: 'wrap' }}
        onSubmit={(event) => {
          event.preventDefault();
          void customers.search();
        }}
      >
        <TextField
          label="E-mail, phone, name or transaction reference"
          value={customers.query}
          onChange={(event) => customers.setQuery(event.target.value)}
          size="small"
          sx={{ flexGrow: 1, minWidth: 240 }}
        />
        <Button type="submit" variant="contained" disabled={customers.searching}>
          Search
        </Button>
      </Box>
      <Status loading={customers.searching} error={customers.searchError} />
      {!customers.searching && customers.rows.length === 0 ? (
        <Empty>{customers.query ? 'No customer matches this search.' : 'No customer has registered yet.'}</Empty>
      ) : narrow ? (
        <List disablePadding>
          {customers.rows.map((row) => (
            <ListItemButton key={row.uid} divider role="row" onClick={() => void customers.open(row.uid)}>
              <ListItemText primary={row.fullName || row.email} secondary={`${row.email} · ${row.phoneNumber}`} slotProps={{ secondary: { noWrap: true } }} />
              <Typography sx={{ ml: 1 }}>{naira(row.walletBalance)}</Typography>
            </ListItemButton>
          ))}
        </List>
      ) : (
        <DataGrid
          rows={customers.rows}
          columns={columns}
          getRowId={(r) => r.uid}
          autoHeight
          hideFooter
          disableRowSelectionOnClick
          onRowClick={({ row }) => void customers.open(row.uid)}
          sx={{ '& .MuiDataGrid-row': { cursor: 'pointer' } }}
        />
      )}
      {customers.more ? (
        <Button sx={{ mt: 1 }} onClick={() => void customers.search(true)} disabled={customers.searching}>
          More customers
        </Button>
      ) : null}
    </Section>
  );
});

const Fact = ({ label, children }: { label: string; children: React.ReactNode }) => (
  <Box>
    <Typography variant="caption" color="text.secondary">
      {label}
    </Typography>
    <Typography>{children}</Typography>
  </Box>
);

const AccountView = observer(function AccountView() {
  const { customers } = useConsole();
  const account = customers.account;
  return (
    <>
      <Button onClick={() => customers.close()} sx={{ mb: 1 }}>
        ← All customers
      </Button>
      <Status loading={customers.opening} error={customers.accountError} />
      {account ? <Account account={account} /> : null}
      <ActionDialogs />
    </>
  );
});

function Account({ account }: { account: CustomerAccount }) {
  const { customers } = useConsole();
  const { profile, pin } = account;
  const lock = pinText(pin, Date.now());
  const holdColumns: GridColDef<OpenHold>[] = [
    { field: 'createdAt', headerName: 'Opened', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'amount', headerName: 'Amount', width: 110, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'claimedBy', headerName: 'Claimed by sale', width: 200, valueFormatter: (value: string | null) => value ?? 'No sale' },
    {
      field: 'actions',
      headerName: '',
      width: 120,
      sortable: false,
      renderCell: ({ row }) => (row.claimedBy ? null : <Button size="small" onClick={() => customers.ask({ kind: 'give-back', hold: row })}>Give back</Button>),
    },
  ];
  const ledgerColumns: GridColDef<LedgerLine>[] = [
    { field: 'at', headerName: 'Time', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'kind', headerName: 'Kind', width: 120 },
    { field: 'delta', headerName: 'Change', width: 110, type: 'number', valueFormatter: (value: number) => (value > 0 ? `+${naira(value)}` : `−${naira(-value)}`) },
    { field: 'balanceAfter', headerName: 'Balance after', width: 130, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'ref', headerName: 'Reference', width: 220 },
  ];
  const recordColumns: GridColDef<RecordLine>[] = [
    { field: 'time', headerName: 'Time', width: 190, sortable: false },
    { field: 'type', headerName: 'Type', width: 190 },
    { field: 'status', headerName: 'Status', width: 110 },
    { field: 'amount', headerName: 'Amount', width: 110 },
    { field: 'ref', headerName: 'Reference', width: 160 },
  ];
  return (
    <>
      <Section
        title={profile.fullName || profile.email}
        action={
          <Stack direction="row" spacing={1}>
            <Button variant="contained" onClick={() => customers.ask({ kind: 'credit' })}>
              Credit
            </Button>
            <Button variant="outlined" disabled={!pin.hasPin} onClick={() => customers.ask({ kind: 'unlock' })}>
              Unlock PIN
            </Button>
            {account.onHold ? (
              <Button variant="outlined" onClick={() => customers.ask({ kind: 'unfreeze' })}>
                Unfreeze
              </Button>
            ) : (
              <Button variant="outlined" color="error" onClick={() => customers.ask({ kind: 'freeze' })}>
                Freeze
              </Button>
            )}
          </Stack>
        }
      >
        {account.onHold ? (
          <Alert severity="warning" sx={{ mb: 2 }} data-testid="customer-on-hold">
            {`On hold since ${moment(account.onHold.at)} by ${account.onHold.operatorEmail || 'an operator'}: ${account.onHold.reason}`}
          </Alert>
        ) : null}
        <Grid container spacing={2}>
          <Grid size={{ xs: 6, md: 3 }}>
            <Fact label="Balance">
              <strong data-testid="customer-balance">{naira(profile.walletBalance)}</strong>
            </Fact>
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Fact label="Retailer">{profile.retailer ? <Chip size="small" color="primary" label="Retailer" /> : 'No'}</Fact>
          </Grid>
          <Grid size={{ xs: 12, md: 6 }}>
            <Fact label="Transaction PIN">{lock.locked ? <Chip size="small" color="error" label={lock.text} /> : lock.text}</Fact>
          </Grid>
          <Grid size={{ xs: 12, md: 3 }}>
            <Fact label="E-mail">{profile.email}</Fact>
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Fact label="Phone">{profile.phoneNumber}</Fact>
          </Grid>
          <Grid size={{ xs: 6, md: 3 }}>
            <Fact label="Registered">{recordMoment(profile.dateReg)}</Fact>
          </Grid>
          <Grid size={{ xs: 12, md: 3 }}>
            <Fact label="Customer id">{profile.uid}</Fact>
          </Grid>
        </Grid>
      </Section>
      <Section title="Open holds">
        {account.holds.length === 0 ? <Empty>No money is held for a sale.</Empty> : <DataGrid rows={account.holds} columns={holdColumns} autoHeight hideFooter disableRowSelectionOnClick />}
      </Section>
      <Section title="Ledger">
        {account.ledger.length === 0 ? (
          <Empty>No ledger entry yet.</Empty>
        ) : (
          <DataGrid rows={account.ledger} columns={ledgerColumns} autoHeight disableRowSelectionOnClick initialState={{ pagination: { paginationModel: { pageSize: 10 } } }} pageSizeOptions={[10, 25, 100]} />
        )}
      </Section>
      <Section title="Records">
        {account.records.length === 0 ? (
          <Empty>No record yet.</Empty>
        ) : (
          <DataGrid rows={account.records.map(recordLine)} columns={recordColumns} autoHeight disableRowSelectionOnClick initialState={{ pagination: { paginationModel: { pageSize: 10 } } }} pageSizeOptions={[10, 25, 100]} />
        )}
      </Section>
    </>
  );
}

const ActionDialogs = observer(function ActionDialogs() {
  const { customers } = useConsole();
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const action = customers.action;
  const name = customers.account?.profile.fullName || customers.account?.profile.email || '';
  const amountProblem = amount.trim() !== '' && !/^\d+$/.test(amount.trim()) ? 'Whole naira, digits only' : '';
  const common = { busy: customers.acting, error: customers.actionError, onCancel: () => customers.cancel() };
  return (
    <>
      <ConfirmDialog
        {...common}
        open={action?.kind === 'credit'}
        title={`Credit ${name}`}
        confirmText="Credit"
        onConfirm={() => {
          void customers.confirm({ amount, reason }).then(() => {
            if (!customers.action) {
              setAmount('');
              setReason('');
            }
          });
        }}
      >
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField label="Amount (₦)" value={amount} onChange={(e) => setAmount(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} error={amountProblem !== ''} helperText={amountProblem || ' '} autoFocus />
          <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} multiline minRows={2} helperText="Required; kept in the audit trail" />
          <Typography variant="body2" color="text.secondary">
            A large credit waits for another operator to approve it on the Requests page.
          </Typography>
        </Stack>
      </ConfirmDialog>
      <ConfirmDialog {...common} open={action?.kind === 'give-back'} title="Give back this hold?" confirmText="Give back" onConfirm={() => void customers.confirm()}>
        <Typography>{action?.kind === 'give-back' ? `${naira(action.hold.amount)} goes back to the wallet of ${name}.` : ''}</Typography>
      </ConfirmDialog>
      <ConfirmDialog {...common} open={action?.kind === 'unlock'} title="Unlock the PIN?" confirmText="Unlock PIN" onConfirm={() => void customers.confirm()}>
        <Typography>{`${name} can try the PIN again at once. The PIN itself stays as it is.`}</Typography>
      </ConfirmDialog>
      <HoldDialog />
    </>
  );
});

/** Freeze and unfreeze: each asks for the reason, one line, kept in the audit trail. */
const HoldDialog = observer(function HoldDialog() {
  const { customers } = useConsole();
  const [reason, setReason] = useState('');
  const kind = customers.action?.kind;
  const name = customers.account?.profile.fullName || customers.account?.profile.email || '';
  const freezing = kind === 'freeze';
  return (
    <ConfirmDialog
      busy={customers.acting}
      error={customers.actionError}
      onCancel={() => customers.cancel()}
      open={kind === 'freeze' || kind === 'unfreeze'}
      title={freezing ? `Freeze the account of ${name}?` : `Lift the hold on ${name}?`}
      confirmText={freezing ? 'Freeze' : 'Unfreeze'}
      danger={freezing}
      onConfirm={() => {
        void customers.confirm({ amount: '', reason }).then(() => {
          if (!customers.action) setReason('');
        });
      }}
    >
      <Stack spacing={2} sx={{ mt: 1 }}>
        <Typography>
          {freezing
            ? 'No money leaves the account while it is on hold (purchases, transfers, top-up requests, the retailer fee); money still comes in. Its sessions are signed out.'
            : 'The customer can spend again after signing in.'}
        </Typography>
        <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} helperText="Required, one line; kept in the audit trail" autoFocus />
      </Stack>
    </ConfirmDialog>
  );
});
