// Pieces the money screens share: the title bar, the amount field and the main action.

import { AppBar, Box, Icon, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { FieldBox } from './field-box';
import { useFormField } from './form-scope';
import { BusyPrimaryButton } from './primary-button';
import type { TextFieldModel } from './form-state';
import { useNavigator } from '../core/app-context';
import { palette } from '../core/palette';
import { screenSize } from '../core/screen-size';

export function TitleBar({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: palette.primary }}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.back()}>
          <Icon>arrow_back</Icon>
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5, whiteSpace: 'pre' }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

export const AMOUNT_REQUIRED = 'Field is required';
const amountRule = (value: string | undefined) => (value === undefined || value.trim() === '' ? AMOUNT_REQUIRED : undefined);

/** A whole-naira amount: anything but a digit is dropped while typing. */
export const AmountField = observer(function AmountField({ field, example }: { field: TextFieldModel; example: string }) {
  const input = useFormField(field, amountRule);
  return (
    <FieldBox>
      <TextField
        variant="standard"
        fullWidth
        placeholder={`Amount e.g ₦${example}`}
        {...input}
        onChange={(event) => field.set(event.target.value.replace(/[^0-9]/g, ''))}
        autoComplete="off"
        slotProps={{
          input: { disableUnderline: true },
          htmlInput: { inputMode: 'numeric', 'aria-label': 'Amount', style: { fontSize: 18, caretColor: palette.primaryText, padding: '12px 0' } },
        }}
      />
    </FieldBox>
  );
});

/** The screen's main action, or the loading animation in its place while `busy`. */
export const ActionButton = observer(function ActionButton({
  label,
  busy,
  onClick,
  loadingSize = 120,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  loadingSize?: number;
}) {
  return <BusyPrimaryButton busy={busy} loadingSize={loadingSize} label={label} onClick={onClick} paddingX={`${screenSize.width * 0.1}px`} />;
});

/** A white card holding a picker, as the purchase screens show them. */
export function PickerCard({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ mx: `${screenSize.width * 0.05}px`, my: '10px', bgcolor: 'background.default', borderRadius: '5px', boxShadow: '0 0 5px 2px rgba(0, 0, 0, 0.1)' }}>
      {children}
    </Box>
  );
}

/** A picture of ours from assets/images, drawn at half its natural size. */
export function HalfSizePicture({ name }: { name: string }) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
      <Box
        component="img"
        src={`${import.meta.env.BASE_URL}assets/images/${name}`}
        alt=""
        onLoad={(event) => setWidth(event.currentTarget.naturalWidth / 2)}
        sx={{ width, maxWidth: '90%', visibility: width === undefined ? 'hidden' : 'visible' }}
      />
    </Box>
  );
}
