import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { observer } from 'mobx-react-lite';
import { palette } from '../core/palette';
import { FieldBox } from './field-box';
import { passwordRule } from './form-rules';
import { useFormField } from './form-scope';
import { StandardTextField } from './standard-text-field';
import type { SecretFieldModel } from './form-state';
import { EYE_SLASH, SvgIcon, VISIBILITY } from './svg-icons';

export interface PasswordFieldProps {
  field: SecretFieldModel;
  label?: string;
  autoComplete?: string;
  onTap?: () => void;
}

// A small round icon button, drawn on ButtonBase: IconButton would bring its loading indicator
// into the code of the login screen.
const TOGGLE_LOOK = {
  p: '5px',
  borderRadius: '50%',
  fontSize: '1.125rem',
  color: 'action.active',
  '@media (hover: hover)': { '&:hover': { bgcolor: 'action.hover' } },
} as const;

/** A password input with its show/hide toggle; needs six characters not counting spaces around. */
export const PasswordField = observer(function PasswordField({
  field,
  label = 'Password',
  autoComplete = 'current-password',
  onTap,
}: PasswordFieldProps) {
  const input = useFormField(field, passwordRule);
  const obscured = field.obscured;
  return (
    <FieldBox>
      <StandardTextField
        label={label}
        {...input}
        onClick={onTap}
        type={obscured ? 'password' : 'text'}
        autoComplete={autoComplete}
        slotProps={{
          input: {
            disableUnderline: true,
            endAdornment: (
              <InputAdornment position="end">
                <ButtonBase
                  centerRipple
                  focusRipple
                  sx={TOGGLE_LOOK}
                  aria-label={obscured ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    onTap?.();
                    field.toggleObscured();
                  }}
                >
                  {obscured ? <SvgIcon glyph={VISIBILITY} size={20} /> : <SvgIcon glyph={EYE_SLASH} size={18} />}
                </ButtonBase>
              </InputAdornment>
            ),
          },
          htmlInput: { style: { fontSize: 18, caretColor: palette.primaryText } },
          inputLabel: { sx: { color: palette.primaryText, fontSize: 14, '&.Mui-focused': { color: palette.primaryText } } },
        }}
      />
    </FieldBox>
  );
});
