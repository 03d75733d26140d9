import { Box, Divider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FormTextField } from '../../ui/form-text-field';
import { submitOnEnter } from '../../ui/form-scope';
import type { TextFieldModel } from '../../ui/form-state';
import { BusyPrimaryButton } from '../../ui/primary-button';
import { UserController } from '../../session/user-controller';
import { useRegistry, useRoute, useServices } from '../../core/app-context';
import { appConfig } from '../../core/config';
import { palette } from '../../core/palette';
import { screenSize } from '../../core/screen-size';
import { hideKeyboard } from '../../core/keyboard';
import { HalfSizePicture, TitleBar } from '../../ui/screen-parts';
import { DepositRequestForm } from './deposit-request';

const APOLOGY =
  'We are deeply sorry about the automated wallet top up that is currently not available, please know that we are working tirelessly to make sure we get it working as soon as possible, but that does not stop you from funding your wallet.';

function Captioned({ caption, children }: { caption: string; children: React.ReactNode }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ px: '5%', fontSize: 14 }}>{caption}</Typography>
      {children}
    </Box>
  );
}

/** The deposit report: where the money was paid, by whom, and how much. */
export const DepositFormScreen = observer(function DepositFormScreen() {
  const services = useServices();
  const registry = useRegistry();
  const route = useRoute();
  const [form] = useState(
    () =>
      new DepositRequestForm(
        {
          notice: services.notice,
          gateway: services.gateway,
          references: services.references,
          connectivity: services.connectivity,
          user: () => registry.put(UserController, () => new UserController(services, registry), route.key),
          adminUid: appConfig.adminUid,
        },
        route.argument,
      ),
  );
  const [extraSpace, setExtraSpace] = useState(0);
  const grow = () => setExtraSpace(screenSize.height * 0.4);

  const field = (caption: string, label: string, model: TextFieldModel, keyboard?: 'phone' | 'email') => (
    <Captioned caption={caption}>
      <FormTextField label={label} field={model} phoneKeyboard={keyboard === 'phone'} emailKeyboard={keyboard === 'email'} onTap={grow} />
    </Captioned>
  );
  const submit = () => {
    setExtraSpace(0);
    hideKeyboard();
    void form.submitTopUpRequest();
  };

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <TitleBar title="Announcement" />
      <HalfSizePicture name="working.png" />
      <Box sx={{ bgcolor: palette.red, color: '#FFFFFF', mx: '5%', my: 2, p: 2, borderRadius: '5px' }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center', color: 'inherit' }}>{APOLOGY}</Typography>
      </Box>
      <Box sx={{ px: '5%', fontSize: 14, userSelect: 'text', whiteSpace: 'pre-line' }} data-testid="bank-details">
        <Typography sx={{ fontSize: 14 }}>Kindly use the account number below to fund your wallet. </Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 1 }}>{appConfig.bankAccountHolder}</Typography>
        {appConfig.bankAccounts.map((account) => (
          <Typography key={`${account.bank}:${account.accountNumber}`} sx={{ fontSize: 14 }}>
            {`${account.bank} :: ${account.accountNumber}`}
          </Typography>
        ))}
        <Typography sx={{ fontSize: 14, mt: 1 }}>
          **After transferring the amount you want to top up to the account number above please fill the form below so we can credit your account as follows.
        </Typography>
        <Typography sx={{ fontSize: 14, mt: 1 }}>**All account crediting are within the maximum of 2 minutes after confirming payment.</Typography>
        <Typography sx={{ fontSize: 14, mt: 1 }}>
          {'**If your account did not get credited please contact the admin immediately.\nThank you we are here to serve you better'}
        </Typography>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ px: '5%', fontSize: 18, whiteSpace: 'pre' }}>Please Fill The Form Below </Typography>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} onKeyDown={(event) => submitOnEnter(event, submit)}>
        {field('The bank you deposited the money', 'Deposited Bank Name', form.depositBank)}
        {field('The name on the teller', 'Sender full Name', form.senderName)}
        {field('Your registered email address', 'Sender Email Address', form.senderEmail, 'email')}
        {field('The name of the bank the money is sent from', 'Sender Bank Name', form.senderBank)}
        {field('Amount deposited', 'Amount e.g ₦2000', form.amount, 'phone')}
      </Box>
      <BusyPrimaryButton
        busy={form.busy.on}
        label="Submit"
        onClick={submit}
      />
      <Box sx={{ height: extraSpace }} />
    </Box>
  );
});
