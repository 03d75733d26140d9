import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import Input, { type InputProps } from '@mui/material/Input';
import InputLabel, { type InputLabelProps } from '@mui/material/InputLabel';
import { useId, type ChangeEvent, type InputHTMLAttributes, type MouseEventHandler, type ReactNode } from 'react';

export interface StandardTextFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  onClick?: MouseEventHandler<HTMLDivElement>;
  error: boolean;
  helperText?: ReactNode;
  type: string;
  autoComplete?: string;
  slotProps: {
    input?: Pick<InputProps, 'disableUnderline' | 'readOnly' | 'endAdornment'>;
    htmlInput?: InputHTMLAttributes<HTMLInputElement>;
    inputLabel?: Pick<InputLabelProps, 'sx'>;
  };
}

/**
 * Material UI's full-width `TextField` in its "standard" variant, built from the same parts in the
 * same way. `TextField` itself brings the select, menu, popover and modal code of its other
 * modes along, which the sign-in form would download before it could be used.
 */
export function StandardTextField({ label, value, onChange, onClick, error, helperText, type, autoComplete, slotProps }: StandardTextFieldProps) {
  const id = useId();
  const helperTextId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="standard" color="primary" fullWidth error={error} onClick={onClick}>
      <InputLabel htmlFor={id} id={`${id}-label`} {...slotProps.inputLabel}>
        {label}
      </InputLabel>
      <Input
        aria-describedby={helperTextId}
        autoComplete={autoComplete}
        fullWidth
        type={type}
        value={value}
        id={id}
        onChange={onChange}
        inputProps={slotProps.htmlInput}
        {...slotProps.input}
      />
      {helperText && <FormHelperText id={helperTextId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
