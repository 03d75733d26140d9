import { Box, Link, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useController, useNavigator } from '../core/app-context';
import { appConfig } from '../core/config';
import { fontFamilies } from '../core/fonts';
import { recordScreenSize, screenSize } from '../core/screen-size';
import { AccountHeader } from './account-header';
import { FormScope } from '../ui/form-scope';
import { FormTextField } from '../ui/form-text-field';
import { CIRCLE_ARROW_DOWN, SvgIcon } from '../ui/svg-icons';
import { LoginController } from './login-controller';
import { PasswordField } from '../ui/password-field';
import { BusyPrimaryButton } from '../ui/primary-button';

// The sheet's drawer, and the modal machinery under it, is not needed to show the form: it loads
// once the form is on screen, well before a customer can ask for the sheet.
const SwipeableDrawer = lazy(() => import('@mui/material/SwipeableDrawer'));

const ResetSheet = observer(function ResetSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const login = useController(LoginController);
  // The sheet takes no focus (the form under it stays usable), so the drawer never sees Escape:
  // listen for it on the page while the sheet is open.
  useEffect(() => {
    if (!open) return;
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [open, onClose]);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      hideBackdrop
      // Not modal: the login screen above the sheet stays visible and usable.
      disableEnforceFocus
      disableAutoFocus
      disableScrollLock
      ModalProps={{ keepMounted: false }}
      sx={{ pointerEvents: 'none' }}
      slotProps={{
        paper: {
          'aria-label': 'Reset password',
          sx: { pointerEvents: 'auto', height: screenSize.height * 0.6, pt: '10px', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
        },
      }}
    >
      <FormTextField label="Email Address" field={login.resetEmail} />
      <BusyPrimaryButton busy={login.busy.on} loadingSize={120} label="Reset Password" onClick={() => void login.sendResetLink()} />
      <Box sx={{ height: screenSize.height * 0.2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', color: 'text.disabled' }}>
        <SvgIcon glyph={CIRCLE_ARROW_DOWN} size={24} />
        <SvgIcon glyph={CIRCLE_ARROW_DOWN} size={24} />
      </Box>
      <Box sx={{ height: 10 }} />
      <Typography
        align="center"
        sx={{ fontFamily: fontFamilies.abeezee, fontSize: 20, fontWeight: 700, color: 'text.secondary', whiteSpace: 'pre' }}
      >
        Swipe down to  close
      </Typography>
    </SwipeableDrawer>
  );
});

/** The sign-in form of a device nobody is signed in on. */
export const LoginScreen = observer(function LoginScreen() {
  const login = useController(LoginController);
  const navigator = useNavigator();
  const [resetOpen, setResetOpen] = useState(false);
  useState(() => recordScreenSize());

  // The sheet is an overlay: the back button closes it before it leaves the screen.
  useEffect(() => {
    if (!resetOpen) return;
    return navigator.pushOverlay(() => setResetOpen(false));
  }, [resetOpen, navigator]);

  const faint = { color: 'text.secondary', fontSize: 14 };
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <Box sx={{ pt: `${screenSize.height * 0.07}px`, display: 'flex', flexDirection: 'column' }}>
        <AccountHeader />
        <FormScope form={login.form} onSubmit={() => login.busy.on || void login.submitLogin()}>
          <FormTextField label="Email Address" field={login.email} emailKeyboard autoComplete="email" />
          <PasswordField field={login.password} />
        </FormScope>
        <BusyPrimaryButton busy={login.busy.on} label="Login" onClick={() => void login.submitLogin()} />
        <Box sx={{ height: 10 }} />
        <Link component="button" type="button" underline="none" onClick={() => setResetOpen(true)} sx={{ fontSize: 14, alignSelf: 'center' }}>
          Forgot Password?
        </Link>
        <Box
          component="button"
          type="button"
          onClick={() => navigator.open('/register')}
          sx={{ m: '30px', p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer', alignSelf: 'center', font: 'inherit' }}
        >
          <Box component="span" sx={{ fontSize: 14, color: 'text.secondary' }}>
            Want an Account?
          </Box>
          <Box component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', whiteSpace: 'pre' }}>
            {' Register'}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'center', ...faint }}>
          <Typography sx={faint}>Need Help?</Typography>
          <Typography sx={faint}>email us at {appConfig.supportEmail}</Typography>
          <Typography sx={faint}>or call {appConfig.supportPhone}</Typography>
        </Box>
        <Box sx={{ height: 10 }} />
        <Typography align="center" sx={{ fontWeight: 700, color: 'text.secondary', fontSize: 14 }}>
          Powered by Brenloft IT Services
        </Typography>
        <Box sx={{ height: 5 }} />
      </Box>
      <Suspense fallback={null}>
        <ResetSheet open={resetOpen} onClose={() => setResetOpen(false)} />
      </Suspense>
    </Box>
  );
});
