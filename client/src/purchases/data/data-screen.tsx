import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { FormScope } from '../../ui/form-scope';
import { FormTextField } from '../../ui/form-text-field';
import { PinConfirmationDialog } from '../../session/pin-confirmation-dialog';
import { useController } from '../../core/app-context';
import { useBalanceAfter } from '../../session/balance-after';
import { LoadingAnimation } from '../../ui/loading-animation';
import { ChoicePicker } from '../network-picker';
import { hideKeyboard } from '../../core/keyboard';
import { ActionButton, TitleBar } from '../../ui/screen-parts';
import { ChoiceChips, SuggestionChip } from '../../ui/choice-chips';
import { DataController } from './data-controller';
import { dataNetwork } from '../network-operator';
import { PrefixHint, SaleProgress } from '../sale-progress';
import { useEffect } from 'react';

export const DataScreen = observer(function DataScreen() {
  const controller = useController(DataController);
  useBalanceAfter(controller.busy.on);
  useEffect(() => controller.watchRecentNumbers(), [controller]);
  const suggested = controller.detailsVisible ? controller.suggestedNetwork : undefined;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <TitleBar title="Buy Data" />
      <Box sx={{ height: 24 }} />
      <ChoicePicker
        label="Network"
        value={controller.network}
        options={controller.networks}
        disabled={controller.busy.on}
        onPick={(name) => controller.pickNetwork(name)}
      />
      {suggested && <SuggestionChip text={`Looks like ${suggested.shortName}`} onAccept={() => controller.acceptSuggestion()} />}
      {controller.bundlePickerVisible &&
        (controller.plans.length === 0 ? (
          <LoadingAnimation width={60} height={60} />
        ) : (
          <ChoicePicker
            label="Data bundle"
            value={controller.bundle}
            options={controller.plans}
            disabled={controller.busy.on}
            onPick={(name) => controller.pickBundle(name)}
            labelOf={(name) => controller.labelOf(name)}
          />
        ))}
      {controller.detailsVisible && (
        <>
          <FormScope form={controller.form} onSubmit={() => controller.busy.on || controller.priceLoading || controller.buy()}>
            <FormTextField label="Phone Number" field={controller.phone} phoneKeyboard autoComplete="tel" />
            <PrefixHint text={controller.prefixHint} />
            <ChoiceChips label="Recent numbers" choices={controller.recent.choices} onPick={(n) => controller.useRecentNumber(n)} />
          </FormScope>
          <ActionButton
            label="Buy"
            busy={controller.busy.on || controller.priceLoading}
            onClick={() => {
              hideKeyboard();
              controller.buy();
            }}
          />
          <SaleProgress busy={controller.busy.on} network={dataNetwork(controller.network)} />
        </>
      )}
      <PinConfirmationDialog confirmation={controller.pinConfirmation} />
    </Box>
  );
});
