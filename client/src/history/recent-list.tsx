import { Box, Icon, Skeleton } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../core/app-context';
import { accents } from '../core/accents';
import type { UserDetails } from '../session/user-details';
import { recordKeys } from './record-keys';
import { TransactionTile } from './transaction-tile';
import { RecentRecords } from './recent-records';

const shimmer = { '&::after': { animationDuration: '1.5s' } };

function PlaceholderRow() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}>
      <Skeleton variant="circular" animation="wave" width={40} height={40} sx={shimmer} />
      <Box>
        <Skeleton variant="rectangular" animation="wave" width={100} height={10} sx={{ ...shimmer, mb: 1 }} />
        <Skeleton variant="rectangular" animation="wave" width={50} height={10} sx={shimmer} />
      </Box>
    </Box>
  );
}

/** The ten newest records, live for as long as the dashboard is built. */
export const RecentList = observer(function RecentList({ user, uid, onChanged }: { user: UserDetails; uid: string | undefined; onChanged?: () => void }) {
  const { documents } = useServices();
  const [recent] = useState(() => new RecentRecords(documents));
  useEffect(() => recent.watch(uid, onChanged), [recent, uid, onChanged]);

  if (recent.state === 'loading') {
    return (
      <Box data-testid="recent-loading" aria-busy>
        <PlaceholderRow />
        <PlaceholderRow />
        <PlaceholderRow />
      </Box>
    );
  }
  if (recent.state === 'error') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>
        <Icon aria-label="Error" data-testid="recent-error" sx={{ color: accents.redText, fontSize: 40 }}>error_outline</Icon>
      </Box>
    );
  }
  const keys = recordKeys(recent.records);
  return (
    <Box component="ul" data-testid="recent-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {recent.records.map((record, i) => (
        <li key={keys[i]}>
          <TransactionTile record={record} user={user} />
        </li>
      ))}
    </Box>
  );
});
