/**
 * The colours the screens share, as CSS variables of the scheme the system asks for (light or
 * dark: core/colour-schemes.ts writes their values into the page at build time, and its contrast
 * test checks them). `primary` is the brand colour, a deployment setting, as a fill under white
 * text; `primaryText` is the brand colour as text. `white` stays white: it is text on the fills.
 * Plain text takes the theme's own `text.primary` and `text.secondary`, the screens' backgrounds
 * `background.default` or `surfaces`. Where a colour must be a value (a canvas), use `schemeColours`.
 */
export const palette = {
  primary: 'var(--v-primary)',
  primaryText: 'var(--v-primary-text)',
  navy: 'var(--v-navy)',
  ink: 'var(--v-ink)',
  lightBlue: 'var(--v-light-blue)',
  lightGrey: 'var(--v-light-grey)',
  orange: 'var(--v-orange)',
  green: 'var(--v-green)',
  red: 'var(--v-red)',
  greenText: 'var(--v-green-text)',
  redText: 'var(--v-red-text)',
  white: '#FFFFFF',
} as const;
