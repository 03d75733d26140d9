import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { UserController } from '../session/user-controller';
import { useNavigator, useRegisteredController, useServices } from '../core/app-context';
import { palette } from '../core/palette';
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
  const { settings } = useServices();
  const navigator = useNavigator();
  useState(() => recordScreenSize());
  const shown = useRef(false);

  // Its two seconds are used to fetch the screens it hands over to, so the next one shows at once
  // (index.html fetches the same files after load).
  useEffect(() => {
    navigator.preload('/login');
    navigator.preload('/onBoarding');
  }, [navigator]);

  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      user.restoreCachedProfile();
    }
    const timer = setTimeout(() => {
      navigator.replaceAll(settings.read('Settings', 'isNewUser') === true ? '/onBoarding' : '/login');
    }, WELCOME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigator, settings, user]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        // White in both schemes: the logo's lettering is navy, drawn for a white page.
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
