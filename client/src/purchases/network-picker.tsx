import { MenuItem, Select } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../core/screen-size';
import { PickerCard } from '../ui/screen-parts';

/** A drop-down whose face shows the current choice or its placeholder text. */
export const ChoicePicker = observer(function ChoicePicker({
  label,
  value,
  options,
  onPick,
  disabled = false,
  labelOf = (option) => option,
}: {
  label: string;
  value: string;
  options: readonly string[];
  onPick: (option: string) => void;
  disabled?: boolean;
  /** What the list shows of an option (the data list adds its price); the face shows `value`. */
  labelOf?: (option: string) => string;
}) {
  return (
    <PickerCard>
      <Select
        fullWidth
        variant="standard"
        disableUnderline
        displayEmpty
        disabled={disabled}
        value={options.includes(value) ? value : ''}
        renderValue={() => value}
        onChange={(event) => onPick(String(event.target.value))}
        inputProps={{ 'aria-label': label }}
        sx={{ px: '10px', minHeight: screenSize.height * 0.07, fontSize: 16 }}
      >
        {options.map((option, index) => (
          <MenuItem key={`${index}:${option}`} value={option}>
            {labelOf(option)}
          </MenuItem>
        ))}
      </Select>
    </PickerCard>
  );
});
