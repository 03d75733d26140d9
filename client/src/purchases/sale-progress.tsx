import { Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { NetworkOperator } from './network-operator';
import { SLOW_SALE_MS, saleProgressText } from './sale-hints';

/** Under the loading animation of a running sale: where it is sent, and after a while that the money is safe. */
export function SaleProgress({ busy, network }: { busy: boolean; network: NetworkOperator | undefined }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    setSlow(false);
    if (!busy) return undefined;
    const timer = setTimeout(() => setSlow(true), SLOW_SALE_MS);
    return () => clearTimeout(timer);
  }, [busy]);
  if (!busy) return null;
  return (
    <Typography role="status" data-testid="sale-progress" sx={{ textAlign: 'center', px: '5%', fontSize: 16 }}>
      {saleProgressText(network, slow ? SLOW_SALE_MS : 0)}
    </Typography>
  );
}

/** The prefix hint under the phone field; it never blocks the sale. */
export function PrefixHint({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Typography role="note" data-testid="prefix-hint" sx={{ px: '5%', mt: -0.5, mb: 1, fontSize: 14 }}>
      {text}
    </Typography>
  );
}
