import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { FormScope } from '../../ui/form-scope';
import { FormTextField } from '../../ui/form-text-field';
import { PinConfirmationDialog } from '../../session/pin-confirmation-dialog';
import { useController } from '../../core/app-context';
import { useBalanceAfter } from '../../session/balance-after';
import { palette } from '../../core/palette';
import { hideKeyboard } from '../../core/keyboard';
import { ActionButton, AmountField, TitleBar } from '../../ui/screen-parts';
import { ChoiceChips } from '../../ui/choice-chips';
import { useEffect } from 'react';
import { NO_USER_FOUND, OWN_ADDRESS, TransferController } from './transfer-controller';

const ReceiverName = observer(function ReceiverName({ controller }: { controller: TransferController }) {
  const name = controller.receiverName;
  if (name === '') return null;
  const refused = controller.receiverRefused || name === NO_USER_FOUND || name === OWN_ADDRESS;
  return (
    <Box
      data-testid="receiver-name"
      sx={{ mx: '5%', px: '10px', py: '6px', borderRadius: '5px', bgcolor: refused ? palette.red : palette.green }}
    >
      <Typography sx={{ color: '#FFFFFF', fontWeight: 700, fontSize: 16 }}>{name}</Typography>
    </Box>
  );
});

export const TransferScreen = observer(function TransferScreen() {
  const controller = useController(TransferController);
  useBalanceAfter(controller.busy.on);
  useEffect(() => controller.watchRecentReceivers(), [controller]);
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <TitleBar title="Transfer Balance" />
      <Box sx={{ height: 24 }} />
      <FormScope form={controller.form} onSubmit={() => controller.busy.on || void controller.submitTransfer()}>
        <FormTextField
          label="Receiver email address"
          field={controller.receiverEmail}
          emailKeyboard
          autoComplete="email"
          receiverLookup={() => void controller.lookupReceiver()}
        />
        <ChoiceChips label="Recent receivers" choices={controller.recent.choices} onPick={(email) => controller.useRecentReceiver(email)} />
        <ReceiverName controller={controller} />
        <AmountField field={controller.amount} example="200" />
      </FormScope>
      <ActionButton
        label="Send"
        busy={controller.busy.on || controller.waitingForName}
        onClick={() => {
          hideKeyboard();
          void controller.submitTransfer();
        }}
      />
      <PinConfirmationDialog confirmation={controller.pinConfirmation} />
    </Box>
  );
});
