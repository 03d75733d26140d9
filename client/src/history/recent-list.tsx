import { Box, Icon, Skeleton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../core/app-context';
import { accents } from '../core/accents';
import type { UserDetails } from '../session/user-details';
import { recordKeys } from './record-keys';
import { TransactionTile } from './transaction-tile';
import { RecentRecords } from './recent-records';
import { savedAgeText, SavedRecords } from './saved-records';
import { useOnline } from '../ui/offline-banner';

/** Above the saved records while they stand in for the live ones. */
export function SavedAge({ at }: { at: number }) {
  return (
    <Typography data-testid="records-age" sx={{ px: 2, fontSize: 12, color: 'text.secondary' }}>
      {savedAgeText(at)}
    </Typography>
  );
}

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
  const { documents, settings } = useServices();
  const [recent] = useState(() => new RecentRecords(documents, new SavedRecords(settings)));
  useEffect(() => recent.watch(uid, onChanged), [recent, uid, onChanged]);
  const online = useOnline();
  useEffect(() => recent.setOffline(!online), [recent, online]);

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
    <>
      {recent.savedList && <SavedAge at={recent.savedList.at} />}
      <Box component="ul" data-testid="recent-list" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {recent.records.map((record, i) => (
          <li key={keys[i]}>
            <TransactionTile record={record} user={user} />
          </li>
        ))}
      </Box>
    </>
  );
});
