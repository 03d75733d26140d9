// Colours of the snackbars the account flows raise through `Notice.showSnackbar` directly.
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const WHITE = '#FFFFFF';
/** The look of a snackbar given no colours of its own: faint grey with dark text. */
export const DEFAULT_SNACKBAR_BACKGROUND = 'rgba(158, 158, 158, 0.2)';
export const DEFAULT_SNACKBAR_TEXT = 'rgba(0, 0, 0, 0.87)';
