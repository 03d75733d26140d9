import { Box, ButtonBase, Divider, IconButton, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController, useNavigator, useRegisteredController } from '../core/app-context';
import { appConfig } from '../core/config';
import { palette } from '../core/palette';
import { accents } from '../core/accents';
import { screenSize } from '../core/screen-size';
import { FaIcon, MaterialIcon } from '../ui/icons';
import { ProfileController } from './profile-controller';
import { capitaliseWords } from './profile-text';
import { UserController } from '../session/user-controller';

const SCREEN_READER_ONLY = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

const cardSx = {
  bgcolor: 'background.default',
  boxShadow: '0 0 1px 1px rgba(0, 0, 0, 0.1)',
  my: '5px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'left',
} as const;

function CardBody({ icon, text, label }: { icon: ReactNode; text: string; label?: string }) {
  return (
    <>
      <Box sx={{ pl: '6px', width: 24, flexShrink: 0, display: 'flex', justifyContent: 'center', color: palette.primaryText }}>{icon}</Box>
      <Box sx={{ px: '18px', py: label === undefined ? '14px' : '8px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, overflowWrap: 'anywhere' }}>{text}</Typography>
        {label !== undefined && <Typography sx={{ fontSize: 14 }}>{label}</Typography>}
      </Box>
    </>
  );
}

const Entry = observer(function Entry({ icon, text, onClick }: { icon: ReactNode; text: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ ...cardSx, mx: `${screenSize.width * 0.02}px`, width: `calc(100% - ${screenSize.width * 0.04}px)` }}
    >
      <CardBody icon={icon} text={text} />
    </ButtonBase>
  );
});

const InfoCard = observer(function InfoCard({ icon, text, label }: { icon: ReactNode; text: string; label: string }) {
  return (
    <Box sx={{ ...cardSx, mx: `${screenSize.width * 0.02}px` }}>
      <CardBody icon={icon} text={capitaliseWords(text)} label={label} />
    </Box>
  );
});

export interface ProfileScreenProps {
  /** Opens the side menu of the home screen this view is shown in. */
  onOpenMenu?: () => void;
  /** Runs once the customer has signed out. */
  onSignedOut?: () => void;
}

/** The signed-in customer's details and the account actions. */
export const ProfileScreen = observer(function ProfileScreen({ onOpenMenu, onSignedOut }: ProfileScreenProps) {
  const profile = useRegisteredController(ProfileController);
  const user = useController(UserController);
  const navigator = useNavigator();
  // Read when the view is built; a refresh shows the next time it is.
  const details = user.userDetails;
  const iconSize = 20;

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: accents.page, overflowY: 'auto' }}>
      <Box sx={{ bgcolor: palette.primary, height: screenSize.height * 0.25, width: '100%', p: '20px', boxSizing: 'border-box', position: 'relative' }}>
        {/* The band shows no title; screen readers still get one to find their place by. */}
        <Typography component="h1" sx={SCREEN_READER_ONLY}>
          Profile
        </Typography>
        <IconButton
          aria-label="Open menu"
          onClick={onOpenMenu}
          sx={{ position: 'absolute', top: 20 + 30, right: 20, color: '#FFFFFF', p: 0 }}
        >
          <MaterialIcon name="menu" size={30} />
        </IconButton>
        <Box
          sx={{
            position: 'absolute',
            top: 20 + 50,
            left: 20,
            width: 80,
            height: 80,
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <MaterialIcon name="person" size={50} color={palette.primary} />
        </Box>
      </Box>
      <Box sx={{ height: 8 }} />
      <Entry icon={<FaIcon code={0xf044} size={iconSize} />} text="Edit Profile" onClick={() => navigator.open('/register', true)} />
      <Entry icon={<FaIcon code={0xf023} solid size={iconSize} />} text="Change Password" onClick={() => navigator.open('/resetPass')} />
      <Divider sx={{ my: 1 }} />
      <Typography component="h2" sx={{ m: '8px', fontWeight: 500 }}>
        Profile Information
      </Typography>
      <InfoCard icon={<MaterialIcon name="person" size={iconSize} />} text={details.fullName ?? ''} label="Full Name" />
      <InfoCard icon={<FaIcon code={0xf1fa} solid size={iconSize} />} text={details.email ?? ''} label="Email" />
      <InfoCard icon={<MaterialIcon name="phone" size={iconSize} />} text={details.phoneNumber ?? ''} label="Phone Number" />
      <Divider sx={{ my: 1 }} />
      {details.retailer !== true && (
        <Entry icon={<FaIcon code={0xf756} solid size={iconSize} />} text="Become Retailer" onClick={() => navigator.open('/terms')} />
      )}
      <Entry icon={<FaIcon code={0xf2f5} solid size={iconSize} />} text="Logout" onClick={() => profile.confirmSignOut(onSignedOut)} />
      <Typography align="center" sx={{ fontWeight: 700, fontSize: 16, mt: '18px', mb: '8px', whiteSpace: 'pre-line' }}>
        {`Velmo Data\n${appConfig.footerText}`}
      </Typography>
    </Box>
  );
});
