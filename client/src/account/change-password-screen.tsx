import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useController } from '../core/app-context';
import { AccountHeader } from './account-header';
import { BackArrow } from './back-arrow';
import { FormScope } from '../ui/form-scope';
import { PasswordController } from './password-controller';
import { PasswordField } from '../ui/password-field';
import { BusyPrimaryButton } from '../ui/primary-button';

/** Changes the password of the signed-in customer. */
export const ChangePasswordScreen = observer(function ChangePasswordScreen() {
  const controller = useController(PasswordController);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <BackArrow />
      <AccountHeader />
      <FormScope form={controller.form}>
        <PasswordField label="Old Password" field={controller.oldPassword} />
        <PasswordField label="New Password" field={controller.newPassword} autoComplete="new-password" />
        <PasswordField label="Confirm Password" field={controller.confirmation} autoComplete="new-password" />
      </FormScope>
      <BusyPrimaryButton busy={controller.busy.on} label="Reset Password" onClick={() => void controller.submit()} />
      <Box sx={{ height: 15 }} />
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
