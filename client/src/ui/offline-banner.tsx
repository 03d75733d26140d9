import { Box, Icon, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { accents } from '../core/accents';
import { palette } from '../core/palette';

export const OFFLINE_TEXT = "You're offline. What you see may be out of date.";

/** Whether the browser has a network connection, following its online and offline events. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    setOnline(navigator.onLine);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return online;
}

/** Across the top of a screen (the dashboard, the history) while the connection is down. */
export function OfflineBanner() {
  return (
    <Box
      role="status"
      data-testid="offline-banner"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: accents.navy, color: palette.white }}
    >
      <Icon aria-hidden sx={{ fontSize: 20 }}>cloud_off</Icon>
      <Typography sx={{ fontSize: 14, color: 'inherit' }}>{OFFLINE_TEXT}</Typography>
    </Box>
  );
}
