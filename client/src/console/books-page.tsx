import { Alert, Box, Button, Grid, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BooksReport, DriftSweepStatus } from '../../../contract/console';
import { useConsole } from './console-context';
import { change, moment, naira } from './format';
import { Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

type Drift = BooksReport['drifting'][number];

const Figure = ({ label, value }: { label: string; value: number }) => (
  <Grid size={{ xs: 6, md: 3 }}>
    <Typography variant="caption" color="text.secondary">
      {label}
    </Typography>
    <Typography variant="h6">{naira(value)}</Typography>
  </Grid>
);

/** The report's lines of figures (the two sums and the deposits) come before its findings, then the sweep's progress, which the page words itself. */
const sumLines = (books: BooksReport) => 2 + (books.deposits ? 1 : 0);
const figureLines = (books: BooksReport) => sumLines(books) + (books.sweep ? 1 : 0);

/** Where the sweep of every customer's balance against their ledger stands, which the drifting customers below come from. */
function sweepText(sweep: DriftSweepStatus, customers: number): string {
  const last = sweep.lastPass
    ? `Every customer's balance is checked against their ledger in the background: the last full pass ended ${moment(sweep.lastPass.finishedAt)} (${sweep.lastPass.checked} customers, ${sweep.lastPass.drifting} drifting).`
    : `Every customer's balance is checked against their ledger in the background; no full pass has ended yet.`;
  return sweep.startedAt === null ? last : `${last} The pass under way has checked ${sweep.checked} of ${customers} customers.`;
}

export const BooksPage = observer(function BooksPage() {
  const { books: controller } = useConsole();
  const loader = controller.books;
  useEffect(() => void loader.load(), [loader]);
  const books = loader.data;
  const columns: Column<Drift>[] = [
    { header: 'Customer', value: (d) => d.email || d.fullName || d.uid },
    { header: 'Balance', value: (d) => naira(d.balance), align: 'right' },
    { header: 'Ledger sum', value: (d) => naira(d.ledgerSum), align: 'right' },
    { header: 'Drift', value: (d) => change(d.drift), align: 'right' },
    { header: 'Customer id', value: (d) => d.uid },
  ];
  return (
    <Section title="Books" action={<Button onClick={() => void loader.load()} disabled={loader.loading}>Check again</Button>}>
      <Status loading={loader.loading} error={loader.error} />
      {books ? (
        <>
          <Alert severity={books.balanced ? 'success' : 'error'} sx={{ mb: 2, fontSize: '1.1rem' }}>
            {books.balanced ? 'Books balance' : books.report.slice(figureLines(books)).join(' · ')}
          </Alert>
          <Grid container spacing={2} sx={{ mb: 2 }}>
            <Figure label="All balances" value={books.balances} />
            <Figure label="Open holds" value={books.openHolds} />
            <Figure label="All credits" value={books.credits} />
            <Figure label="Posted sales and fees" value={books.posted} />
          </Grid>
          {books.report.slice(0, sumLines(books)).map((line) => (
            <Typography key={line} variant="body2" sx={{ fontFamily: 'monospace' }}>
              {line}
            </Typography>
          ))}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {books.sweep ? sweepText(books.sweep, books.customers) : `${books.customers} customers checked against their ledgers.`}
          </Typography>
          {books.drifting.length ? (
            <Box sx={{ mt: 2 }}>
              <ConsoleTable label="Customers whose ledger differs from their balance" rows={books.drifting} columns={columns} rowKey={(d) => d.uid} />
            </Box>
          ) : null}
        </>
      ) : null}
    </Section>
  );
});
