/**
 * The colours of the screens behind sign-in, beside the palette's brand and status colours, as
 * CSS variables of the scheme like them (core/colour-schemes.ts sets both). A module of their own,
 * so the first screens' download does not carry them. Fills (`navy`, `lightBlue`, `orange`) keep
 * their colour in both schemes; `ink`, `greenText` and `redText` are text colours; `lightGrey` is
 * a row's background, `page` a screen's, `subtle` a box set off from the page, `veil` the
 * see-through cover that keeps text readable over a picture.
 */
export const accents = {
  navy: 'var(--v-navy)',
  ink: 'var(--v-ink)',
  lightBlue: 'var(--v-light-blue)',
  lightGrey: 'var(--v-light-grey)',
  orange: 'var(--v-orange)',
  greenText: 'var(--v-green-text)',
  redText: 'var(--v-red-text)',
  page: 'var(--v-page)',
  subtle: 'var(--v-subtle)',
  veil: 'var(--v-veil)',
} as const;
