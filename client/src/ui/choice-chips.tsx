import { Box, ButtonBase } from '@mui/material';
import { palette } from '../core/palette';
import { screenSize } from '../core/screen-size';

const pill = {
  flex: 'none',
  px: 1.5,
  py: 0.75,
  borderRadius: 16,
  fontSize: 14,
  border: `1px solid ${palette.primary}`,
  color: palette.primaryText,
  bgcolor: 'background.default',
} as const;

/** Earlier choices as one row of pills; nothing at all when there are none. */
export function ChoiceChips<T>({ label, choices, onPick }: { label: string; choices: readonly { key: string; label: string; value: T }[]; onPick: (value: T) => void }) {
  if (choices.length === 0) return null;
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, overflowX: 'auto', mx: `${screenSize.width * 0.05}px`, mb: 1, pb: 0.5 }}>
      {choices.map((choice) => (
        <ButtonBase key={choice.key} sx={pill} onClick={() => onPick(choice.value)}>
          {choice.label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** A suggestion the customer accepts with one tap. */
export function SuggestionChip({ text, onAccept }: { text: string; onAccept: () => void }) {
  return (
    <Box sx={{ mx: `${screenSize.width * 0.05}px`, mb: 1 }}>
      <ButtonBase data-testid="network-suggestion" sx={{ ...pill, borderStyle: 'dashed' }} onClick={onAccept}>
        {text}
      </ButtonBase>
    </Box>
  );
}
