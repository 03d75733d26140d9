import { Alert, Box, Button, Chip, Grid, Stack, TextField, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { CustomerAccount, CustomerRow, LedgerLine, OpenHold } from '../../../contract/console';
import { useConsole } from './console-context';
import { change, fingerprintText, ledgerKind, ledgerReference, moment, naira, pinText, recordLine, recordMoment, type RecordLine } from './format';
import { ConfirmDialog, Empty, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

export const CustomersPage = observer(function CustomersPage() {
  const { customers } = useConsole();
  useEffect(() => {
    if (customers.rows.length === 0 && !customers.query) void customers.search();
  }, [customers]);
  if (customers.account || customers.opening || customers.accountError) return <AccountView />;
  const columns: Column<CustomerRow>[] = [
    { header: 'Name', value: (r) => r.fullName || r.email },
    { header: 'E-mail', value: (r) => r.email },
    { header: 'Phone', value: (r) => r.phoneNumber },
    { header: 'Balance', value: (r) => naira(r.walletBalance), align: 'right' },
    { header: 'Retailer', value: (r) => (r.retailer ? 'Yes' : 'No') },
    { header: 'Registered', value: (r) => recordMoment(r.dateReg), width: 170 },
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
      ) : (
        <ConsoleTable label="Customers" rows={customers.rows} columns={columns} rowKey={(r) => r.uid} rowLabel={(r) => r.email} onOpen={(r) => void customers.open(r.uid)} />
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
  const holdColumns: Column<OpenHold>[] = [
    { header: 'Opened', value: (h) => moment(h.createdAt), width: 170 },
    { header: 'Amount', value: (h) => naira(h.amount), align: 'right' },
    { header: 'Sale', value: (h) => (h.claimedBy ? h.reference || 'A sale without a reference yet' : 'No sale') },
  ];
  const ledgerColumns: Column<LedgerLine>[] = [
    { header: 'Time', value: (l) => moment(l.at), width: 170 },
    { header: 'Kind', value: (l) => ledgerKind(l) },
    { header: 'Change', value: (l) => change(l.delta), align: 'right' },
    { header: 'Balance after', value: (l) => naira(l.balanceAfter), align: 'right' },
    { header: 'Reference', value: (l) => ledgerReference(l) },
  ];
  const recordColumns: Column<RecordLine>[] = [
    { header: 'Time', value: (r) => r.time, width: 170 },
    { header: 'Type', value: (r) => r.type },
    { header: 'Status', value: (r) => r.status },
    { header: 'Amount', value: (r) => r.amount, align: 'right' },
    { header: 'Reference', value: (r) => r.ref },
  ];
  return (
    <>
      <Section
        title={profile.fullName || profile.email}
        action={
          <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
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
          <Grid size={{ xs: 12, md: 3 }}>
            <Fact label="Transaction PIN">{lock.locked ? <Chip size="small" color="error" label={lock.text} /> : lock.text}</Fact>
          </Grid>
          <Grid size={{ xs: 12, md: 3 }}>
            <Fact label="Fingerprint">
              <span data-testid="customer-fingerprint">{fingerprintText(account.passkeys)}</span>
            </Fact>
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
        {account.holds.length === 0 ? (
          <Empty>No money is held for a sale.</Empty>
        ) : (
          <ConsoleTable
            label="Open holds"
            rows={account.holds}
            columns={holdColumns}
            rowKey={(h) => h.id}
            actions={(h) =>
              h.claimedBy ? (
                <Typography variant="caption">The sale settles it</Typography>
              ) : (
                <Button size="small" variant="outlined" onClick={() => customers.ask({ kind: 'give-back', hold: h })}>
                  Give back
                </Button>
              )
            }
          />
        )}
      </Section>
      <Section title="Ledger">
        {account.books ? (
          <Alert severity={account.books.drift === 0 ? 'success' : 'error'} sx={{ mb: 2 }} data-testid="customer-books">
            {account.books.drift === 0
              ? `Balance and ledger agree: ${naira(account.books.ledgerSum)}`
              : `Balance ${naira(account.books.balance)}, ledger ${naira(account.books.ledgerSum)}, drift ${change(account.books.drift)}`}
          </Alert>
        ) : null}
        {account.ledger.length === 0 ? (
          <Empty>No ledger entry yet.</Empty>
        ) : (
          <ConsoleTable label="Ledger" rows={account.ledger} columns={ledgerColumns} rowKey={(l) => l.id} pageSize={25} />
        )}
      </Section>
      <Section title="Records">
        {account.records.length === 0 ? (
          <Empty>No record yet.</Empty>
        ) : (
          <ConsoleTable label="Records" rows={account.records.map(recordLine)} columns={recordColumns} rowKey={(r) => r.id} pageSize={25} />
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
  const review = customers.creditReview;
  const name = customers.account?.profile.fullName || customers.account?.profile.email || '';
  const amountProblem = amount.trim() !== '' && !/^\d+$/.test(amount.trim()) ? 'Whole naira, digits only' : '';
  const common = { busy: customers.acting, error: customers.actionError, onCancel: () => customers.cancel() };
  return (
    <>
      <ConfirmDialog
        {...common}
        open={action?.kind === 'credit' && !review}
        title={`Credit ${name}`}
        confirmText="Continue"
        onConfirm={() => customers.review({ amount, reason })}
      >
        <Stack spacing={2} sx={{ mt: 1 }}>
          <TextField label="Amount (₦)" value={amount} onChange={(e) => setAmount(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric' } }} error={amountProblem !== ''} helperText={amountProblem || ' '} autoFocus />
          <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} multiline minRows={2} helperText="Required; kept in the audit trail" />
          <Typography variant="body2" color="text.secondary">
            A large credit waits for another operator to approve it on the Requests page.
          </Typography>
        </Stack>
      </ConfirmDialog>
      <ConfirmDialog
        {...common}
        open={action?.kind === 'credit' && review !== undefined}
        title="Credit this amount?"
        confirmText="Credit"
        back={{ text: 'Back', onClick: () => customers.backToCreditForm() }}
        onConfirm={() => {
          void customers.confirm().then(() => {
            if (!customers.action) {
              setAmount('');
              setReason('');
            }
          });
        }}
      >
        {review ? (
          <Stack spacing={1} data-testid="credit-review">
            <Typography sx={{ fontSize: '1.25rem', fontWeight: 600 }}>{`${naira(review.amount)} to ${name}`}</Typography>
            <Typography variant="body2" color="text.secondary">
              {customers.account?.profile.email}
            </Typography>
            <Typography>{`Reason: ${review.reason}`}</Typography>
            <Typography variant="body2">The money is in the wallet as soon as you press Credit, unless the amount needs a second operator.</Typography>
          </Stack>
        ) : null}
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
        void customers.confirm({ reason }).then(() => {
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
