import { Box, Button } from '@mui/material';
import { palette } from '../app/palette';

/** The filled main action of a form; `paddingX` is the space left and right of it. */
export function PrimaryButton({ label, onClick, paddingX = '20px' }: { label: string; onClick: () => void; paddingX?: string }) {
  return (
    <Box sx={{ px: paddingX, py: '12px' }}>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={onClick}
        sx={{ height: 50, fontWeight: 700, fontSize: 18, textTransform: 'none', bgcolor: palette.primary }}
      >
        {label}
      </Button>
    </Box>
  );
}
