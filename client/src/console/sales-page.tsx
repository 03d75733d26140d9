import { Box, TextField, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { SaleProblem, SalesLine } from '../../../contract/console';
import { useConsole } from './console-context';
import { moment, naira } from './format';
import { Empty, Section, Status } from './parts';
import { ConsoleTable, type Column } from './table';

const NETWORKS = ['MTN', 'Airtel', 'GLO', '9mobile'];
const OUTCOMES = { sold: 'Sold', refunded: 'Refused and refunded', pending: 'Pending' } as const;

export const SalesPage = observer(function SalesPage() {
  const { sales } = useConsole();
  useEffect(() => void sales.sales.load(), [sales]);
  const data = sales.sales.data;
  const lines = data?.lines ?? [];
  const lineColumns: Column<SalesLine>[] = [
    { header: 'Network', value: (l) => l.network },
    { header: 'Kind', value: (l) => l.kind },
    { header: 'Outcome', value: (l) => OUTCOMES[l.outcome] ?? l.outcome },
    { header: 'Sales', value: (l) => String(l.count), align: 'right' },
    { header: 'Face value', value: (l) => naira(l.faceValue), align: 'right' },
    { header: 'Debited', value: (l) => naira(l.debited), align: 'right' },
  ];
  const problemColumns: Column<SaleProblem>[] = [
    { header: 'Time', value: (p) => moment(p.startedAt), width: 170 },
    { header: 'Kind', value: (p) => p.kind },
    { header: 'Phone', value: (p) => p.phone },
    { header: 'Debited', value: (p) => naira(p.amount), align: 'right' },
    { header: 'Outcome', value: (p) => OUTCOMES[p.outcome] ?? p.outcome },
    { header: 'Provider status', value: (p) => p.providerStatus },
    { header: "Provider's answer", value: (p) => p.providerAnswer, wrap: true, width: 260 },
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
            <ConsoleTable label="Sales by network, kind and outcome" rows={lines} columns={lineColumns} rowKey={(l) => `${l.network}-${l.kind}-${l.outcome}`} />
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
        {data?.problems.length ? <ConsoleTable label="Failed and pending sales" rows={data.problems} columns={problemColumns} rowKey={(p) => p.id} pageSize={25} /> : null}
      </Section>
    </>
  );
});
