import { AppBar, Box, CircularProgress, Icon, IconButton, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { UserController } from '../session/user-controller';
import { useNavigator, useRegisteredController, useServices } from '../core/app-context';
import { accents } from '../core/accents';
import { OfflineBanner, useOnline } from '../ui/offline-banner';
import { HistoryFeed } from './history-feed';
import { SavedAge } from './recent-list';
import { SavedRecords } from './saved-records';
import { recordKeys } from './record-keys';
import { TransactionTile } from './transaction-tile';

/** The list's last slot: building it (scrolling it into view) asks for the next page. */
function EndSlot({ onReached }: { onReached: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onReached();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [onReached]);
  return (
    <Box ref={ref} data-testid="history-end" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress size={24} />
    </Box>
  );
}

export const HistoryScreen = observer(function HistoryScreen() {
  const navigator = useNavigator();
  const { documents, auth, settings } = useServices();
  const user = useRegisteredController(UserController);
  const [feed] = useState(() => new HistoryFeed(documents, new SavedRecords(settings)));
  const uid = user.userDetails.uid ?? auth.currentUser()?.uid;
  const online = useOnline();
  useEffect(() => feed.setOffline(!online), [feed, online]);

  useEffect(() => {
    feed.start(uid);
    return () => feed.dispose();
  }, [feed, uid]);

  const [loadMore] = useState(() => () => feed.loadMore());

  let body;
  if (feed.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (feed.failed && feed.records.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon aria-label="Error" sx={{ color: accents.redText, fontSize: 40 }}>error_outline</Icon>
      </Box>
    );
  } else if (feed.empty) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>No documents found</Typography>
      </Box>
    );
  } else {
    const records = feed.records;
    const keys = recordKeys(records);
    body = (
      <>
        {feed.savedList && <SavedAge at={feed.savedList.at} />}
        <Box component="ul" data-testid="history-list" sx={{ listStyle: 'none', m: 0, p: 0, py: 1 }}>
          {records.map((record, i) => (
            <li key={keys[i]}>
              <TransactionTile record={record} user={user.userDetails} />
            </li>
          ))}
          {feed.hasMore && (
            <li>
              <EndSlot onReached={loadMore} />
            </li>
          )}
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      {!online && <OfflineBanner />}
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            Transaction
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
});
