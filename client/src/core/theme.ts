import { blue } from '@mui/material/colors';
import { createTheme } from '@mui/material/styles';
import { palette } from './palette';

/** The light Material theme of the blue swatch, with the brand colour as its primary. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: palette.primary, contrastText: palette.white },
    secondary: { main: blue[500] },
    success: { main: palette.green },
    error: { main: palette.red },
  },
  typography: {
    button: { textTransform: 'none' },
  },
});
