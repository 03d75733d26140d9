import { Box, TextField, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { DataGrid, type GridColDef } from '@mui/x-data-grid';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { SaleProblem, SalesLine } from '../../../contract/console';
import { useConsole } from './console-context';
import { moment, naira } from './format';
import { Empty, Section, Status } from './parts';

const NETWORKS = ['MTN', 'Airtel', 'GLO', '9mobile'];
const OUTCOMES = { sold: 'Sold', refunded: 'Refused and refunded', pending: 'Pending' } as const;

export const SalesPage = observer(function SalesPage() {
  const { sales } = useConsole();
  useEffect(() => void sales.sales.load(), [sales]);
  const data = sales.sales.data;
  const lines = data?.lines ?? [];
  const lineColumns: GridColDef<SalesLine>[] = [
    { field: 'network', headerName: 'Network', width: 100 },
    { field: 'kind', headerName: 'Kind', width: 90 },
    { field: 'outcome', headerName: 'Outcome', width: 170, valueFormatter: (value: keyof typeof OUTCOMES) => OUTCOMES[value] },
    { field: 'count', headerName: 'Sales', width: 80, type: 'number' },
    { field: 'faceValue', headerName: 'Face value', width: 120, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'debited', headerName: 'Debited', width: 120, type: 'number', valueFormatter: (value: number) => naira(value) },
  ];
  const problemColumns: GridColDef<SaleProblem>[] = [
    { field: 'startedAt', headerName: 'Time', width: 190, valueFormatter: (value: number) => moment(value) },
    { field: 'kind', headerName: 'Kind', width: 80 },
    { field: 'phone', headerName: 'Phone', width: 130 },
    { field: 'amount', headerName: 'Debited', width: 100, type: 'number', valueFormatter: (value: number) => naira(value) },
    { field: 'outcome', headerName: 'Outcome', width: 170, valueFormatter: (value: keyof typeof OUTCOMES) => OUTCOMES[value] ?? value },
    { field: 'providerStatus', headerName: 'Provider status', width: 120 },
    { field: 'providerAnswer', headerName: "Provider's answer", width: 360 },
  ];
  const series = (Object.keys(OUTCOMES) as (keyof typeof OUTCOMES)[]).map((outcome) => ({
    label: OUTCOMES[outcome],
    stack: 'all',
    data: NETWORKS.map((network) => lines.filter((l) => l.network === network && l.outcome === outcome).reduce((sum, l) => sum + l.debited, 0)),
    valueFormatter: (value: number | null) => naira(value ?? 0),
  }));
  return (
    <>
      <Section
        title="Sales"
        action={<TextField type="date" size="small" label="Day (Lagos)" value={sales.day} onChange={(e) => e.target.value && sales.pick(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />}
      >
        <Status loading={sales.sales.loading} error={sales.sales.error} />
        {data && lines.length === 0 ? <Empty>No sale on this day.</Empty> : null}
        {lines.length ? (
          <>
            <Box sx={{ height: 260 }}>
              <BarChart xAxis={[{ scaleType: 'band', data: NETWORKS }]} series={series} yAxis={[{ width: 70, valueFormatter: (v: number) => naira(v) }]} />
            </Box>
            <DataGrid rows={lines} columns={lineColumns} getRowId={(l) => `${l.network}-${l.kind}-${l.outcome}`} autoHeight hideFooter disableRowSelectionOnClick />
          </>
        ) : null}
      </Section>
      <Section title="Deposits by bank transfer">
        {data?.deposits ? (
          data.deposits.count === 0 ? (
            <Empty>No deposit on this day.</Empty>
          ) : (
            <Typography data-testid="sales-deposits">
              {`${data.deposits.count} received, ${naira(data.deposits.amount)} in all: ${naira(data.deposits.credited)} credited (fees ${naira(data.deposits.fees)}), ${data.deposits.review} waiting for review, ${data.deposits.refused} refused.`}
            </Typography>
          )
        ) : null}
      </Section>
      <Section title="Failed and pending sales">
        {data && data.problems.length === 0 ? <Empty>No failed or pending sale on this day.</Empty> : null}
        {data?.problems.length ? <DataGrid rows={data.problems} columns={problemColumns} autoHeight disableRowSelectionOnClick hideFooter={data.problems.length <= 25} /> : null}
      </Section>
    </>
  );
});
