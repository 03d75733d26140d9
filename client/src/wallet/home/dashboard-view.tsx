import { Box, ButtonBase, Icon, IconButton, Paper, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useCallback, type ComponentType } from 'react';
import { useController, useNavigator } from '../../core/app-context';
import { fontFamilies } from '../../core/fonts';
import { palette } from '../../core/palette';
import { accents } from '../../core/accents';
import type { RouteName } from '../../core/ports';
import { screenSize } from '../../core/screen-size';
import { UserController } from '../../session/user-controller';
import type { UserDetails } from '../../session/user-details';
import type { HomeController } from '../home-controller';
import { balanceAgeText, balanceText, displayName } from './home-text';
import { OfflineBanner, useOnline } from '../../ui/offline-banner';

/**
 * The newest records of the customer, shown live under the money actions. `onChanged` runs when
 * they change after the first delivery: a record is how every movement of the wallet shows.
 */
export type RecentRecordsView = ComponentType<{ user: UserDetails; uid: string | undefined; onChanged?: () => void }>;

const QUICK_ACTIONS: readonly { label: string; icon: string; colour: string; route: RouteName }[] = [
  { label: 'Buy Airtime', icon: 'phone_android', colour: accents.lightBlue, route: '/buy_airtime' },
  { label: 'Buy Data', icon: 'wifi', colour: accents.orange, route: '/buy_data' },
  { label: 'Transfer', icon: 'sync_alt', colour: palette.primary, route: '/transfer_balance' },
];

const BalanceCard = observer(function BalanceCard({ home, online }: { home: HomeController; online: boolean }) {
  const navigator = useNavigator();
  const { balance, balanceReadAt } = useController(UserController);
  return (
    <Paper
      elevation={4}
      sx={{
        mx: 2, mt: -5, p: 2, borderRadius: 3, position: 'relative', overflow: 'hidden',
        display: 'flex', alignItems: 'center', justifyContent: 'space-between',
        backgroundImage: `url("${import.meta.env.BASE_URL}assets/images/wlecone_home.png")`,
        backgroundSize: 'cover', backgroundPosition: 'center',
        '&::before': { content: '""', position: 'absolute', inset: 0, bgcolor: accents.veil },
      }}
    >
      <Box sx={{ position: 'relative', minWidth: 0 }}>
        <Typography data-testid="balance" sx={{ fontSize: 30, fontWeight: 800, color: accents.ink, overflowWrap: 'anywhere' }}>
          {`₦${home.hideBalance ? '****' : balanceText(balance)}`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Total Balance</Typography>
        {!online && (
          <Typography data-testid="balance-age" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {balanceAgeText(balanceReadAt)}
          </Typography>
        )}
        <ButtonBase onClick={() => home.toggleBalanceVisibility()} sx={{ mt: 0.5, fontSize: 12, color: palette.primaryText, fontWeight: 600 }}>
          {home.hideBalance ? 'Show Balance' : 'Hide Balance'}
        </ButtonBase>
      </Box>
      <Box sx={{ position: 'relative', textAlign: 'center', flex: 'none' }}>
        <IconButton
          aria-label="Top Up"
          onClick={() => navigator.open('/payment')}
          sx={{ bgcolor: accents.navy, color: palette.white, width: 52, height: 52, '&:hover': { bgcolor: accents.navy } }}
        >
          <Icon>add</Icon>
        </IconButton>
        <Typography aria-hidden sx={{ fontSize: 12, mt: 0.5 }}>Top Up</Typography>
      </Box>
    </Paper>
  );
});

/** The dashboard: greeting, balance, the money actions and the newest records. */
export function DashboardView({
  home,
  user,
  uid,
  onOpenMenu,
  RecentRecords,
}: {
  home: HomeController;
  user: UserDetails;
  uid: string | undefined;
  onOpenMenu: () => void;
  RecentRecords: RecentRecordsView;
}) {
  const navigator = useNavigator();
  const session = useController(UserController);
  const online = useOnline();
  // A new or changed record is a movement of the wallet (a refund, a transfer in, a sale another
  // tab made): the balance shown is read again from the backend rather than left as it was.
  const onChanged = useCallback(() => void session.refreshProfile(uid), [session, uid]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: accents.page }}>
      {!online && <OfflineBanner />}
      <Box
        component="header"
        sx={{
          bgcolor: accents.navy, color: palette.white, minHeight: screenSize.height / 3, px: 2, pt: 1, pb: 7,
          borderBottomLeftRadius: 32, borderBottomRightRadius: 32, boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <IconButton aria-label="Menu" color="inherit" onClick={onOpenMenu}>
            <Icon>menu</Icon>
          </IconButton>
          <IconButton aria-label="Notifications" color="inherit" onClick={() => navigator.open('/notification')}>
            <Icon>notifications</Icon>
          </IconButton>
        </Box>
        <Typography sx={{ fontFamily: fontFamilies.script, fontSize: 22, mt: 1 }}>Hello,</Typography>
        <Typography component="h1" data-testid="greeting-name" sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
          {displayName(user.fullName)}
        </Typography>
      </Box>

      <BalanceCard home={home} online={online} />

      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', my: 2.5 }}>
        {QUICK_ACTIONS.map((action) => (
          <ButtonBase
            key={action.route}
            onClick={() => navigator.open(action.route)}
            sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, borderRadius: 2, p: 0.5 }}
          >
            <Box sx={{ width: 56, height: 56, borderRadius: 2, bgcolor: action.colour, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Icon aria-hidden sx={{ color: palette.white, fontSize: 28 }}>{action.icon}</Icon>
            </Box>
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{action.label}</Typography>
          </ButtonBase>
        ))}
      </Box>

      <Paper component="section" aria-labelledby="recent-title" elevation={0} sx={{ flex: 1, borderTopLeftRadius: 24, borderTopRightRadius: 24, pt: 2, pb: 1 }}>
        <Typography id="recent-title" component="h2" sx={{ px: 2, pb: 1, fontSize: 18, fontWeight: 700, color: accents.ink }}>
          Transaction History
        </Typography>
        <RecentRecords user={user} uid={uid} onChanged={onChanged} />
      </Paper>
    </Box>
  );
}
