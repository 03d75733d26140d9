import { AppBar, Box, Icon, IconButton, LinearProgress, List, ListItem, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useController, useNavigator } from '../core/app-context';
import { formatDate, formatTime, fromMicroseconds } from '../core/formatters';
import { palette } from '../core/palette';
import { accents } from '../core/accents';
import { NoticesController } from './notices-controller';

const momentOf = (dateTime: number) => {
  const moment = fromMicroseconds(dateTime);
  return `${formatDate(moment)} ${formatTime(moment)}`;
};

/** The customer's notices, newest first; with none, the body stays blank. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const navigator = useNavigator();
  const controller = useController(NoticesController);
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
      {controller.loading && <LinearProgress aria-label="Loading" />}
      {controller.failed && controller.notices.length === 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <Icon aria-label="Error" sx={{ color: accents.redText, fontSize: 40 }}>error_outline</Icon>
        </Box>
      )}
      <List aria-label="Notifications" disablePadding>
        {controller.notices.map((notice) => (
          <ListItem key={notice.id} divider sx={{ display: 'block', py: 1.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{notice.title}</Typography>
            <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{notice.body}</Typography>
            <Typography sx={{ fontSize: 12, color: accents.ink, mt: 0.5 }}>{momentOf(notice.dateTime)}</Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
});
