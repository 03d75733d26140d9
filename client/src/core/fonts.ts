// Self-hosted typefaces: only the weights the screens use, only the Latin subset, woff2 only
// (every browser that runs the app reads woff2, so the woff fallbacks would be dead bytes in the
// precache). `font-display: swap` keeps text visible with a system font while a face loads, so no
// font ever holds back the first paint. Body text keeps Material UI's stack, whose Roboto is the
// system font of the Android phones our customers use and costs nothing to download.
//
// A face is declared here and fetched only when text that uses it is laid out, so the welcome
// screen, which shows a picture and no text, fetches no font at all.
import pacifico400 from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url';
import abeezee400 from '@fontsource/abeezee/files/abeezee-latin-400-normal.woff2?url';
import firaCode400 from '@fontsource/fira-code/files/fira-code-latin-400-normal.woff2?url';
import firaCode700 from '@fontsource/fira-code/files/fira-code-latin-700-normal.woff2?url';
import materialIcons from '@fontsource/material-icons/files/material-icons-latin-400-normal.woff2?url';
import fontAwesomeRegular from '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2?url';

/** The font-family values screens and the theme use; each names a face declared below. */
export const fontFamilies = {
  /** "Velmo Data" headers, the greeting, the top-up amount. */
  script: '"Pacifico", cursive',
  /** Onboarding paragraphs and the small links of the account forms. */
  abeezee: '"ABeeZee", sans-serif',
  /** Support contacts and receipt times. */
  mono: '"Fira Code", ui-monospace, monospace',
  /** Icons by code point, e.g. `String.fromCodePoint(0xe491)`. */
  materialIcons: '"Material Icons"',
  /** Font Awesome's regular style (weight 400), by code point. */
  fontAwesome: '"Font Awesome 7 Free"',
} as const;

// The Latin subset's code points, as the subset files were cut.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

interface Face {
  family: string;
  weight: number;
  url: string;
  unicodeRange?: string;
}

export const FACES: readonly Face[] = [
  { family: 'Pacifico', weight: 400, url: pacifico400, unicodeRange: LATIN },
  { family: 'ABeeZee', weight: 400, url: abeezee400, unicodeRange: LATIN },
  { family: 'Fira Code', weight: 400, url: firaCode400, unicodeRange: LATIN },
  { family: 'Fira Code', weight: 700, url: firaCode700, unicodeRange: LATIN },
  { family: 'Material Icons', weight: 400, url: materialIcons },
  { family: 'Font Awesome 7 Free', weight: 400, url: fontAwesomeRegular },
];

// Material UI's <Icon> renders into this class name.
const ICON_CLASS =
  ".material-icons{font-family:'Material Icons';font-weight:normal;font-style:normal;line-height:1;" +
  'letter-spacing:normal;text-transform:none;display:inline-block;white-space:nowrap;direction:ltr;' +
  "-webkit-font-smoothing:antialiased;font-feature-settings:'liga'}";

export function fontFaceCss(faces: readonly Face[] = FACES): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:'${f.family}';font-style:normal;font-weight:${f.weight};font-display:swap;` +
        `src:url(${JSON.stringify(f.url)}) format('woff2')${f.unicodeRange ? `;unicode-range:${f.unicodeRange}` : ''}}`,
    )
    .concat(ICON_CLASS)
    .join('\n');
}

if (typeof document !== 'undefined' && !document.getElementById('velmo-fonts')) {
  const style = document.createElement('style');
  style.id = 'velmo-fonts';
  style.textContent = fontFaceCss();
  document.head.appendChild(style);
}
