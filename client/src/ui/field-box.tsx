import { Box } from '@mui/material';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { screenSize } from '../core/screen-size';

/** The white, softly shadowed box every form field sits in. */
export const FieldBox = observer(function FieldBox({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: 'background.default',
        borderRadius: '5px',
        boxShadow: '0 0 5px 2px rgba(0, 0, 0, 0.1)',
        mx: `${screenSize.width * 0.05}px`,
        my: '10px',
        px: '10px',
        py: '2px',
      }}
    >
      {children}
    </Box>
  );
});
