/** The dark scheme's brand colour for text, set at build time by the colour-schemes plugin. */
declare const __VELMO_DARK_PRIMARY__: string;
