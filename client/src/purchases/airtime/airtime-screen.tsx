import { Box, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { FormScope } from '../../ui/form-scope';
import { FormTextField } from '../../ui/form-text-field';
import { PinConfirmationDialog } from '../../session/pin-confirmation-dialog';
import { useController } from '../../core/app-context';
import { useBalanceAfter } from '../../session/balance-after';
import { ChoicePicker } from '../network-picker';
import { hideKeyboard } from '../../core/keyboard';
import { ActionButton, AmountField, TitleBar } from '../../ui/screen-parts';
import { ChoiceChips, SuggestionChip } from '../../ui/choice-chips';
import { AirtimeController } from './airtime-controller';
import { airtimeNetwork } from '../network-operator';
import { AIRTIME_PRESETS } from '../sale-hints';
import { PrefixHint, SaleProgress } from '../sale-progress';

const PRESET_CHOICES = AIRTIME_PRESETS.map((naira) => ({ key: String(naira), label: `₦${naira}`, value: naira }));
import { useEffect } from 'react';

export const AirtimeScreen = observer(function AirtimeScreen() {
  const controller = useController(AirtimeController);
  useBalanceAfter(controller.busy.on);
  useEffect(() => controller.watchRecentNumbers(), [controller]);
  const suggested = controller.suggestedNetwork;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <TitleBar title="Buy Airtime" />
      <Box sx={{ px: '5%', pt: 3, pb: 1 }}>
        <Typography sx={{ fontSize: 20 }}>Select a network</Typography>
      </Box>
      <ChoicePicker
        label="Network"
        value={controller.network}
        options={controller.networks}
        disabled={controller.busy.on}
        onPick={(name) => controller.pickNetwork(name)}
      />
      {suggested && <SuggestionChip text={`Looks like ${suggested.shortName}`} onAccept={() => controller.acceptSuggestion()} />}
      <FormScope form={controller.form} onSubmit={() => controller.busy.on || controller.buy()}>
        <FormTextField label="Phone Number" field={controller.phone} phoneKeyboard autoComplete="tel" />
        <PrefixHint text={controller.prefixHint} />
        <ChoiceChips label="Recent numbers" choices={controller.recent.choices} onPick={(n) => controller.useRecentNumber(n)} />
        <AmountField field={controller.amount} example="200" />
        <ChoiceChips label="Preset values" choices={PRESET_CHOICES} onPick={(naira) => controller.usePreset(naira)} />
      </FormScope>
      <ActionButton
        label="Buy"
        busy={controller.busy.on}
        onClick={() => {
          hideKeyboard();
          controller.buy();
        }}
      />
      <SaleProgress busy={controller.busy.on} network={airtimeNetwork(controller.network)} />
      <PinConfirmationDialog confirmation={controller.pinConfirmation} />
    </Box>
  );
});
