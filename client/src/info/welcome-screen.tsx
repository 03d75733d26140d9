import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { UserController } from '../session/user-controller';
import { parseUserDetailsJson } from '../session/user-details';
import { useNavigator, useRegisteredController, useServices } from '../core/app-context';
import { palette } from '../core/palette';
import { preloadWelcomeHandOver } from '../app/routes';
import { recordScreenSize } from '../core/screen-size';

export const WELCOME_DELAY_MS = 2000;

// Fades in over the first 65 % of the time while sliding down 75 px into place over all of it.
const enter = keyframes`
  0% { opacity: 0; transform: translateY(-75px); }
  65% { opacity: 1; }
  100% { opacity: 1; transform: translateY(0); }
`;

/** The first screen of every start: loads the cached profile, then moves on after two seconds. */
export function WelcomeScreen() {
  const user = useRegisteredController(UserController);
  const { settings, notice } = useServices();
  const navigator = useNavigator();
  useState(() => recordScreenSize());
  const shown = useRef(false);

  useEffect(() => preloadWelcomeHandOver(), []);

  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      const cached = settings.read('UserDetails', 'UserDetails');
      if (typeof cached === 'string') {
        try {
          user.userDetails = parseUserDetailsJson(cached);
        } catch (error) {
          // A damaged copy is only a cache: the profile is fetched again after sign-in.
          notice.logError(error);
        }
      }
      console.log(`${cached === undefined ? 'null' : String(cached)} user data ----------------------------`);
    }
    const timer = setTimeout(() => {
      navigator.replaceAll(settings.read('Settings', 'isNewUser') === true ? '/onBoarding' : '/login');
    }, WELCOME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigator, notice, settings, user]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        bgcolor: palette.white,
      }}
    >
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/images/logo kaveo.png`}
        alt="Velmo Data"
        // The picture is drawn at a quarter of its pixel size, sharp on dense screens.
        width={160}
        height={160}
        sx={{ animation: `${enter} ${WELCOME_DELAY_MS}ms ease-out both` }}
      />
    </Box>
  );
}
