import { Alert, Box, Button, Grid, Typography } from '@mui/material';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { BooksReport } from '../../../contract/console';
import { useConsole } from './console-context';
import { naira } from './format';
import { Section, Status } from './parts';

type Drift = BooksReport['drifting'][number];

const Figure = ({ label, value }: { label: string; value: number }) => (
  <Grid size={{ xs: 6, md: 3 }}>
    <Typography variant="caption" color="text.secondary">
      {label}
    </Typography>
    <Typography variant="h6">{naira(value)}</Typography>
  </Grid>
);

export const BooksPage = observer(function BooksPage() {
  const { books: controller } = useConsole();
  const loader = controller.books;
  useEffect(() => void loader.load(), [loader]);
  const books = loader.data;
  const columns: GridColDef<Drift>[] = [
    { field: 'email', headerName: 'Customer', width: 240, valueGetter: (_v, row) => row.email || row.fullName || row.uid },
    { field: 'balance', headerName: 'Balance', width: 120, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'ledgerSum', headerName: 'Ledger sum', width: 120, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'drift', headerName: 'Drift', width: 120, type: 'number', valueFormatter: (value: number) => (value > 0 ? `+${naira(value)}` : `−${naira(-value)}`) },
    { field: 'uid', headerName: 'Customer id', width: 260 },
  ];
  return (
    <Section title="Books" action={<Button onClick={() => void loader.load()} disabled={loader.loading}>Check again</Button>}>
      <Status loading={loader.loading} error={loader.error} />
      {books ? (
        <>
          <Alert severity={books.balanced ? 'success' : 'error'} sx={{ mb: 2, fontSize: '1.1rem' }}>
            {books.balanced ? 'Books balance' : books.report.slice(2).join(' · ')}
          </Alert>
          <Grid container spacing={2} sx={{ mb: 2 }}>
            <Figure label="All balances" value={books.balances} />
            <Figure label="Open holds" value={books.openHolds} />
            <Figure label="All credits" value={books.credits} />
            <Figure label="Posted sales and fees" value={books.posted} />
          </Grid>
          {books.report.slice(0, 2).map((line) => (
            <Typography key={line} variant="body2" sx={{ fontFamily: 'monospace' }}>
              {line}
            </Typography>
          ))}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {books.customers} customers checked against their ledgers.
          </Typography>
          {books.drifting.length ? (
            <Box sx={{ mt: 2 }}>
              <DataGrid rows={books.drifting} columns={columns} getRowId={(r) => r.uid} autoHeight hideFooter disableRowSelectionOnClick />
            </Box>
          ) : null}
        </>
      ) : null}
    </Section>
  );
});
