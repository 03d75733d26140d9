/**
 * The backgrounds of screens behind sign-in that differ from the page's own, by scheme like the
 * palette; a module of their own so the first screens' download does not carry them.
 */
export const surfaces = {
  /** The dashboard's and the profile's page. */
  page: 'var(--v-page)',
  /** A box set off from the page: the menu's footer, an open FAQ. */
  subtle: 'var(--v-subtle)',
  /** The see-through cover that keeps text readable over a picture. */
  veil: 'var(--v-veil)',
} as const;
