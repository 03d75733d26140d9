import { Box, Link } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useNavigator, useRouteArgument } from '../core/app-context';
import { fontFamilies } from '../core/fonts';
import { screenSize } from '../core/screen-size';
import { AccountHeader } from './account-header';
import { BackArrow } from './back-arrow';
import { FormScope } from '../ui/form-scope';
import { FormTextField } from '../ui/form-text-field';
import { PasswordField } from '../ui/password-field';
import { BusyPrimaryButton } from '../ui/primary-button';
import { RegistrationController } from './registration-controller';
import { log } from '../core/logger';

/** Registration, or with the route argument true the editor of the signed-in profile. */
export const RegisterScreen = observer(function RegisterScreen() {
  const controller = useController(RegistrationController);
  const navigator = useNavigator();
  const argument = useRouteArgument<unknown>();
  const [isUpdate] = useState(() => argument === true);
  useEffect(() => {
    if (isUpdate) controller.enterUpdateMode();
  }, [isUpdate, controller]);
  // Once a field is touched the form keeps room below it, so the keyboard hides nothing.
  const [bottomSpace, setBottomSpace] = useState(0);
  const makeRoom = () => {
    const space = screenSize.height * 0.4;
    setBottomSpace(space);
    log.info(String(space));
    log.info(String(document.activeElement instanceof HTMLInputElement));
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <BackArrow />
      <AccountHeader />
      <FormScope form={controller.form}>
        <FormTextField
          label="Email Address"
          field={controller.email}
          emailKeyboard
          autoComplete="email"
          readOnly={isUpdate}
          onTap={makeRoom}
        />
        <FormTextField label="Full Name" field={controller.fullName} autoComplete="family-name" onTap={makeRoom} />
        <FormTextField label="Phone Number" field={controller.phone} phoneKeyboard autoComplete="tel" onTap={makeRoom} />
        {!isUpdate && (
          <>
            <PasswordField field={controller.password} onTap={makeRoom} autoComplete="new-password" />
            <PasswordField field={controller.confirmation} onTap={makeRoom} autoComplete="new-password" />
          </>
        )}
      </FormScope>
      <BusyPrimaryButton
        busy={controller.busy.on}
        label={isUpdate ? 'Update' : 'Register'}
        onClick={() => void (isUpdate ? controller.submitUpdate() : controller.submitRegistration())}
      />
      <Box sx={{ height: 15 }} />
      {!isUpdate && (
        <Box sx={{ textAlign: 'center' }}>
          <Link
            component="button"
            type="button"
            underline="always"
            onClick={() => navigator.back()}
            sx={{ fontFamily: fontFamilies.abeezee, fontSize: 14, m: '10px', color: 'text.primary' }}
          >
            Have an Account? Login
          </Link>
        </Box>
      )}
      <Box sx={{ height: 20 }} />
      <Box sx={{ height: bottomSpace }} />
    </Box>
  );
});
