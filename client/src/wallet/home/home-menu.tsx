import { Box, ButtonBase, Drawer, Icon, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useNavigator, useServices } from '../../core/app-context';
import { appConfig } from '../../core/config';
import { fontFamilies } from '../../core/fonts';
import { palette } from '../../core/palette';
import { accents } from '../../core/accents';
import type { RouteName } from '../../core/ports';
import { displayName, menuNameSize } from './home-text';
import { needsVerification, resendVerification } from './resend-verification';

type Entry = { label: string; icon: string } & ({ view: 0 | 1 } | { route: RouteName });

const ENTRIES: readonly Entry[] = [
  { label: 'Dashboard', icon: 'dashboard', view: 0 },
  { label: 'Transactions', icon: 'receipt_long', route: '/transactions' },
  { label: 'Pin Management', icon: 'pin', route: '/setPin' },
  { label: 'F.A.Q', icon: 'help_outline', route: '/faq' },
  { label: 'Setting', icon: 'settings', view: 1 },
];

interface Props {
  open: boolean;
  fullName: string | undefined;
  onClose: () => void;
  onShowView: (view: 0 | 1) => void;
}

export function HomeMenu({ open, fullName, onClose, onShowView }: Props) {
  const navigator = useNavigator();
  const services = useServices();
  useEffect(() => (open ? navigator.pushOverlay(onClose) : undefined), [open, navigator, onClose]);

  const name = displayName(fullName);
  const choose = (entry: Entry) => {
    onClose();
    if ('view' in entry) onShowView(entry.view);
    else navigator.open(entry.route);
  };

  return (
    <Drawer open={open} onClose={onClose} slotProps={{ paper: { sx: { width: '80%', maxWidth: 320 } } }}>
      <Box component="nav" aria-label="Menu" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box sx={{ bgcolor: accents.navy, color: palette.white, px: 2, pt: 4, pb: 2 }}>
          <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: palette.white, display: 'flex', alignItems: 'center', justifyContent: 'center', mb: 1 }}>
            <Icon sx={{ color: accents.navy, fontSize: 40 }}>person</Icon>
          </Box>
          <Typography data-testid="menu-name" sx={{ fontSize: menuNameSize(name), fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {name}
          </Typography>
        </Box>

        {open && needsVerification(services) && (
          <ButtonBase
            onClick={() => void resendVerification(services)}
            sx={{ display: 'block', m: 1.5, p: 1.5, borderRadius: 2, bgcolor: palette.red, color: palette.white, textAlign: 'center' }}
          >
            <Typography sx={{ fontWeight: 700 }}>Please Verify Your Email</Typography>
            <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>
              {'Click to resend confirmation link\nif already verified? you may need logout and login to see changes'}
            </Typography>
          </ButtonBase>
        )}

        <List component="div">
          {ENTRIES.map((entry) => (
            <ListItemButton key={entry.label} onClick={() => choose(entry)}>
              <ListItemIcon>
                <Icon sx={{ color: accents.ink }}>{entry.icon}</Icon>
              </ListItemIcon>
              <ListItemText primary={entry.label} />
            </ListItemButton>
          ))}
        </List>

        <Box sx={{ mt: 'auto', m: 2, p: 1.5, borderRadius: 2, bgcolor: accents.subtle }}>
          <Typography sx={{ fontStyle: 'italic', fontWeight: 600, mb: 0.5 }}>Need Help?</Typography>
          <Typography sx={{ fontSize: 14 }}>Email Us at</Typography>
          <Typography sx={{ fontFamily: fontFamilies.mono, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>{appConfig.supportEmail}</Typography>
          <Typography sx={{ fontSize: 14, mt: 0.5 }}>or WhatsApp on</Typography>
          <Typography sx={{ fontFamily: fontFamilies.mono, fontWeight: 700, fontSize: 14 }}>{appConfig.supportPhone}</Typography>
        </Box>
      </Box>
    </Drawer>
  );
}
