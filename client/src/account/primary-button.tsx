import { Box, Button } from '@mui/material';
import { palette } from '../app/palette';

/** The filled main action of a form. */
export function PrimaryButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ px: '20px', py: '12px' }}>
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
