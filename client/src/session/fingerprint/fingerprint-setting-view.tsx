import { Box, FormControlLabel, Switch } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useRegistry, useServices } from '../../core/app-context';
import { PinConfirmationDialog } from '../pin-confirmation-dialog';
import { FingerprintSetting } from './fingerprint-setting';

/** "Use fingerprint", on devices with a platform authenticator; `pinBusy` is the PIN screen's busy flag. */
export const FingerprintSettingView = observer(function FingerprintSettingView({ pinBusy }: { pinBusy: boolean }) {
  const services = useServices();
  const registry = useRegistry();
  const [setting] = useState(() => new FingerprintSetting(services, registry));
  // After each action of the PIN screen: a changed PIN has taken the passkeys with it.
  useEffect(() => {
    if (!pinBusy) void setting.load();
  }, [pinBusy, setting]);
  if (!setting.available) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <FormControlLabel
        label="Use fingerprint"
        control={<Switch checked={setting.on} disabled={setting.busy.on} onChange={() => void setting.toggle()} />}
      />
      <PinConfirmationDialog confirmation={setting.confirmation} />
    </Box>
  );
});
