import { createTheme, type PaletteOptions } from '@mui/material/styles';
import { appConfig } from './config';

/**
 * Material's light and dark schemes as CSS variables, chosen by the system's setting through a
 * media query (Material's choice when both schemes are given), so no code runs to follow it. The
 * brand colour is the light scheme's primary; the dark one takes its lighter shade, worked out at
 * build time (core/colour-schemes.ts). `dark` adds to the dark scheme's palette.
 */
export const makeTheme = (dark?: PaletteOptions) =>
  createTheme({
    cssVariables: true,
    palette: { primary: { main: appConfig.primaryColour } },
    colorSchemes: { dark: { palette: { primary: { main: __VELMO_DARK_PRIMARY__ }, ...dark } } },
    typography: { button: { textTransform: 'none' } },
  });

export const theme = makeTheme();
