import { Box, IconButton } from '@mui/material';
import { useNavigator } from '../core/app-context';
import { ARROW_LEFT, SvgIcon } from '../ui/svg-icons';

/** The back arrow at the top left of the account forms. */
export function BackArrow() {
  const navigator = useNavigator();
  return (
    <Box sx={{ pl: '8px' }}>
      <IconButton aria-label="Back" onClick={() => navigator.back()} sx={{ p: '8px', color: 'text.primary' }}>
        <SvgIcon glyph={ARROW_LEFT} size={24} />
      </IconButton>
    </Box>
  );
}
