import { Box, Card, MenuItem, Select, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController, useRouteArgument } from '../../core/app-context';
import { screenSize } from '../../core/screen-size';
import { hideKeyboard } from '../../core/keyboard';
import { TitleBar } from '../../ui/screen-parts';
import { FormScope } from '../../ui/form-scope';
import { FormTextField } from '../../ui/form-text-field';
import { BusyPrimaryButton } from '../../ui/primary-button';
import { PinController } from './pin-controller';
import { FingerprintSettingView } from '../../session/fingerprint/fingerprint-setting-view';

/** Sets the transaction PIN the first time, or changes it by answering the stored question. */
export const PinSetupScreen = observer(function PinSetupScreen() {
  const controller = useController(PinController);
  const argument = useRouteArgument<unknown>();
  // The mode is the one the screen was opened in, even after a PIN was set on it.
  const [isUpdate] = useState(() => {
    controller.takeRouteArgument(argument);
    return controller.hasPin;
  });
  useEffect(() => {
    if (isUpdate) void controller.loadQuestion();
  }, [isUpdate, controller]);

  // Follows the profile at each rebuild: once a PIN is set, the question replaces the list.
  const showQuestionText = controller.hasPin;

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <TitleBar title={isUpdate ? 'Update Transaction Pin' : 'Transaction Pin Set Up '} />
      <Box sx={{ height: screenSize.height * 0.03 }} />
      {showQuestionText ? (
        <Typography data-testid="security-question" sx={{ fontWeight: 700, fontSize: 16, textAlign: 'center', my: '12px', px: '5%' }}>
          {controller.questionText}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Card elevation={5} sx={{ width: screenSize.width * 0.9 }}>
            <Select
              fullWidth
              variant="standard"
              disableUnderline
              value={controller.selectedQuestion}
              onChange={(event) => controller.selectQuestion(String(event.target.value))}
              inputProps={{ 'aria-label': 'Security question' }}
              sx={{ height: 70, px: '10px' }}
            >
              {controller.questions.map((question) => (
                <MenuItem key={question} value={question}>
                  {question}
                </MenuItem>
              ))}
            </Select>
          </Card>
        </Box>
      )}
      {!isUpdate && (
        <Typography sx={{ fontWeight: 700, px: `${screenSize.width * 0.05}px`, pt: `${screenSize.height * 0.02}px` }}>
          * The answer you input below be asked whenever you want to change your pin
        </Typography>
      )}
      <FormScope form={controller.form}>
        <FormTextField label="Secret Question Answer" field={controller.answer} autoComplete="family-name" />
        <FormTextField
          label={isUpdate ? 'Your new Transaction Pin' : 'Transaction Pin'}
          field={controller.pin}
          phoneKeyboard
          maxLength={6}
          autoComplete="family-name"
        />
        {isUpdate && <FormTextField label="Account Password" field={controller.password} obscured autoComplete="current-password" />}
      </FormScope>
      <BusyPrimaryButton
        busy={controller.busy.on}
        label={isUpdate ? 'Update Pin' : 'Set Pin'}
        onClick={() => {
          if (isUpdate) {
            void controller.updatePin();
            return;
          }
          hideKeyboard();
          void controller.setPin();
        }}
      />
      {controller.hasPin && <FingerprintSettingView pinBusy={controller.busy.on} />}
    </Box>
  );
});
