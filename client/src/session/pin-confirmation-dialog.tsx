import { Box, Button, Dialog, DialogActions, DialogContent } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useNavigator } from '../core/app-context';
import { palette } from '../core/palette';
import { FormTextField } from '../ui/form-text-field';
import type { PinConfirmation } from './pin-confirmation';
import { log, logText } from '../core/logger';

/**
 * Asks for the transaction PIN before money moves. A customer without a PIN only gets "Set Pin",
 * which carries what was typed to the set-up screen.
 */
export const PinConfirmationDialog = observer(function PinConfirmationDialog({ confirmation }: { confirmation: PinConfirmation }) {
  const navigator = useNavigator();
  const { open, hasPin } = confirmation;
  const typed = confirmation.pin.value;
  useEffect(() => (open ? navigator.pushOverlay(() => confirmation.dismiss()) : undefined), [open, navigator, confirmation]);
  useEffect(() => {
    if (typed !== '') confirmation.submitWhenComplete()?.catch((error: unknown) => log.error(`Error: ${logText(error)}`));
  }, [typed, confirmation]);
  const confirm = () => void confirmation.confirm().catch((error: unknown) => log.error(`Error: ${logText(error)}`));

  const button = (label: string, colour: string, action: () => void) => (
    <Button variant="contained" disableElevation onClick={action} sx={{ bgcolor: colour, color: palette.white, textTransform: 'none', minWidth: 96 }}>
      {label}
    </Button>
  );

  return (
    <Dialog
      open={open}
      // A second tap of "Continue" lands on the backdrop: only Cancel, Escape and back close it.
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') confirmation.dismiss();
      }}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { 'aria-label': 'Transaction pin' } }}
    >
      <DialogContent sx={{ px: 1, pb: 0 }}>
        {confirmation.fingerprintOffered && (
          <Button fullWidth variant="outlined" sx={{ textTransform: 'none', mb: 1 }} onClick={() => void confirmation.useFingerprint().catch((error: unknown) => log.error(`Error: ${logText(error)}`))}>
            Use fingerprint
          </Button>
        )}
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            confirm();
          }}
        >
          <FormTextField label="Enter transaction pin" field={confirmation.pin} obscured phoneKeyboard maxLength={6} textSize={24} autoFocus />
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 2, pb: 2 }}>
        {hasPin && button('Cancel', palette.red, () => confirmation.dismiss())}
        {button(hasPin ? 'Ok' : 'Set Pin', palette.green, confirm)}
      </DialogActions>
    </Dialog>
  );
});
