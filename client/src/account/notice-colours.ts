// Colours of the snackbars the account flows raise through `Notice.showSnackbar` directly.
import { palette } from '../core/palette';

export const RED = palette.red;
export const GREEN = palette.green;
export const WHITE = palette.white;
/** The look of a snackbar given no colours of its own: faint grey with dark text. */
export const DEFAULT_SNACKBAR_BACKGROUND = 'rgba(158, 158, 158, 0.2)';
export const DEFAULT_SNACKBAR_TEXT = 'rgba(0, 0, 0, 0.87)';
