/**
 * The brand and status colours the screens share, as CSS variables of the scheme the system asks
 * for (light or dark: core/colour-schemes.ts writes their values into the page at build time, and
 * its contrast test checks them). `primary` is the brand colour, a deployment setting, as a fill
 * under white text; `primaryText` is the brand colour as text; `green` and `red` are fills under
 * white text. `white` stays white: it is text on the fills. The other colours are `accents`
 * (core/accents.ts); plain text and backgrounds take the theme's own `text.primary`,
 * `text.secondary` and `background.default`. Where a colour must be a value (a canvas), use
 * `schemeColours`.
 */
export const palette = {
  primary: 'var(--v-primary)',
  primaryText: 'var(--v-primary-text)',
  green: 'var(--v-green)',
  red: 'var(--v-red)',
  white: '#FFFFFF',
} as const;
