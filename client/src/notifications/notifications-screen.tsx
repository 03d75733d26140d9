import { AppBar, Box, Icon, IconButton, List, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { useNavigator } from '../core/app-context';
import { palette } from '../core/palette';

/**
 * Received messages are shown only as system notifications and are not kept, so the list has
 * nothing to show yet; it is the place a future message inbox would fill.
 */
export function NotificationsScreen() {
  const navigator = useNavigator();
  const [entries] = useState<readonly string[]>([]);
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: palette.primary }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
            <Icon>arrow_back</Icon>
          </IconButton>
          <Typography component="h1" variant="h6">Notification</Typography>
        </Toolbar>
      </AppBar>
      <List aria-label="Notifications">
        {entries.map((entry) => (
          <li key={entry}>{entry}</li>
        ))}
      </List>
    </Box>
  );
}
