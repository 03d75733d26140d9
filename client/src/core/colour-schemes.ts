// The colours of the light and the dark scheme, worked out when the app is built: the page follows
// the system's setting (prefers-color-scheme) through CSS variables, so a scheme costs the first
// screens no code, and the brand colour (a deployment setting) gets a lighter shade for text on
// dark surfaces, as light as it must be to keep 4.5:1. Read by the Vite configs (the plugin below)
// and by the contrast tests, so nothing here touches `import.meta.env`.
import { primaryColourOf, type Env } from './build-settings.ts';

export { DEFAULT_PRIMARY_COLOUR } from './build-settings.ts';

/** WCAG 2.1 relative luminance of a #RRGGBB colour. */
export function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `hex` mixed with white: 0 is the colour, 1 is white. */
function towardWhite(hex: string, share: number): string {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16);
    return Math.round(c + (255 - c) * share).toString(16).padStart(2, '0');
  };
  return `#${channel(1)}${channel(3)}${channel(5)}`.toUpperCase();
}

/** The least lightened shade of `hex` that reads at `ratio` on `background`. */
export function readableOn(hex: string, background: string, ratio = 4.5): string {
  for (let step = 0; step <= 20; step++) {
    const shade = towardWhite(hex, step / 20);
    if (contrast(shade, background) >= ratio) return shade;
  }
  return '#FFFFFF';
}

/**
 * The darkest surfaces text is drawn on in the dark scheme: the page, and the lightest, a dialog's
 * paper with Material's elevation overlay (24dp: about #383838).
 */
export const DARK_SURFACE = '#121212';
export const DARK_DIALOG = '#383838';

export type SchemeColours = Record<
  'primary' | 'primaryText' | 'navy' | 'ink' | 'lightBlue' | 'lightGrey' | 'orange' | 'green' | 'red' | 'greenText' | 'redText' | 'surface' | 'page' | 'subtle' | 'text' | 'veil',
  string
>;

/**
 * Each colour the screens use, by its role. Fills (`primary`, `navy`, `green`, `red`, `lightBlue`,
 * `orange`) keep their colour in both schemes, as white text sits on them; the colours used as text
 * (`primaryText`, `ink`, `greenText`, `redText`, `text`) and the surfaces change.
 */
export function schemeColours(primary: string): { light: SchemeColours; dark: SchemeColours } {
  const fills = { primary, navy: '#14213D', lightBlue: '#7492D2', orange: '#FCA311', green: '#2E7D32', red: '#D32F2F' };
  return {
    light: {
      ...fills,
      primaryText: primary,
      ink: fills.navy,
      lightGrey: '#E5E5E5',
      greenText: fills.green,
      redText: fills.red,
      surface: '#FFFFFF',
      page: '#F5F6FA',
      subtle: '#EEF0F4',
      text: '#000000',
      veil: 'rgba(255, 255, 255, 0.88)',
    },
    dark: {
      ...fills,
      primaryText: readableOn(primary, DARK_DIALOG),
      ink: '#D7DEEE',
      lightGrey: '#2A2D33',
      greenText: '#81C784',
      redText: '#F28B82',
      surface: DARK_SURFACE,
      page: '#0B0C10',
      subtle: '#24272E',
      text: '#FFFFFF',
      veil: 'rgba(18, 18, 18, 0.9)',
    },
  };
}

export const cssName = (role: keyof SchemeColours): string => `--v-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** The style sheet that sets the colours: the light ones, and the dark ones when the system asks for dark. */
export function schemeStyleSheet(primary: string): string {
  const { light, dark } = schemeColours(primary);
  const block = (colours: SchemeColours) =>
    `:root{${(Object.keys(colours) as (keyof SchemeColours)[]).map((role) => `${cssName(role)}:${colours[role]}`).join(';')}}`;
  return `${block(light)}@media (prefers-color-scheme: dark){${block(dark)}}`;
}

/**
 * A Vite plugin: writes the scheme's style sheet into the page, and gives the code the dark
 * scheme's brand text colour as `__VELMO_DARK_PRIMARY__` for Material's dark palette.
 */
export const colourSchemes = (loadEnv: (mode: string) => Env) => {
  let primary = '';
  return {
    name: 'velmo-colour-schemes',
    config(_config: unknown, { mode }: { mode: string }) {
      primary = primaryColourOf(loadEnv(mode));
      return { define: { __VELMO_DARK_PRIMARY__: JSON.stringify(schemeColours(primary).dark.primaryText) } };
    },
    transformIndexHtml() {
      return [{ tag: 'style', children: schemeStyleSheet(primary), injectTo: 'head-prepend' as const }];
    },
  };
};
