import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { palette } from '../core/palette';
import { FieldBox } from './field-box';
import { formTextFieldRule } from './form-rules';
import { useFormField } from './form-scope';
import { StandardTextField } from './standard-text-field';
import type { TextFieldModel } from './form-state';

export interface FormTextFieldProps {
  /** Also selects the validation rule. */
  label: string;
  field: TextFieldModel;
  emailKeyboard?: boolean;
  phoneKeyboard?: boolean;
  readOnly?: boolean;
  obscured?: boolean;
  maxLength?: number;
  /** Passed to the browser's autofill. */
  autoComplete?: string;
  textSize?: number;
  onTap?: () => void;
  /** Takes the input focus when the field appears (the PIN dialog's only field). */
  autoFocus?: boolean;
  /**
   * Turns on the receiver rule of a "Receiver email address" field: a well-formed address starts
   * this look-up, without waiting for it, each time the form validates.
   */
  receiverLookup?: () => void;
}

const inputModeOf = (email: boolean, phone: boolean): 'email' | 'tel' | 'text' => {
  if (email && !phone) return 'email';
  if (phone && !email) return 'tel';
  return 'text';
};

/** A labelled text field in its white box; it validates by its label when its form does. */
export const FormTextField = observer(function FormTextField({
  label,
  field,
  emailKeyboard = false,
  phoneKeyboard = false,
  readOnly = false,
  obscured = false,
  maxLength,
  autoComplete,
  textSize = 18,
  onTap,
  autoFocus = false,
  receiverLookup,
}: FormTextFieldProps) {
  const lookup = useRef(receiverLookup);
  useEffect(() => {
    lookup.current = receiverLookup;
  });
  const hasLookup = receiverLookup !== undefined;
  const rule = useMemo(
    () => formTextFieldRule(label, hasLookup ? { receiverLookup: () => lookup.current?.() } : {}),
    [label, hasLookup],
  );
  const input = useFormField(field, rule, emailKeyboard && !phoneKeyboard);

  const inputMode = inputModeOf(emailKeyboard, phoneKeyboard);
  return (
    <FieldBox>
      <StandardTextField
        label={label}
        {...input}
        onClick={onTap}
        // type="email" would hide a typed space from the rule; an address field trims its own value.
        type={obscured ? 'password' : inputMode === 'tel' ? 'tel' : 'text'}
        autoComplete={autoComplete ?? 'off'}
        slotProps={{
          input: { disableUnderline: true, readOnly },
          htmlInput: { inputMode, maxLength, autoFocus, style: { fontSize: textSize, caretColor: palette.primaryText } },
          inputLabel: { sx: { color: palette.primaryText, fontSize: 14, '&.Mui-focused': { color: palette.primaryText } } },
        }}
      />
    </FieldBox>
  );
});
