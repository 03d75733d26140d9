import { Box, type SxProps, type Theme } from '@mui/material';
import eyeSlash from '@fortawesome/fontawesome-free/svgs/regular/eye-slash.svg?raw';
import arrowLeft from '@fortawesome/fontawesome-free/svgs/solid/arrow-left.svg?raw';
import circleArrowDown from '@fortawesome/fontawesome-free/svgs/solid/circle-arrow-down.svg?raw';

// The few glyphs of the login and registration screens, drawn as SVG: as font glyphs they made
// a new customer download two icon fonts (about 150 KB) for five small pictures. The screens
// behind sign-in keep the fonts (icons.tsx).

export interface SvgGlyph {
  viewBox: string;
  path: string;
}

/** The view box and the one path of an icon file of the Font Awesome package. */
export function glyphOfSvg(svg: string): SvgGlyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const path = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !path) throw new Error('Not a single-path icon file');
  return { viewBox, path };
}

// Material Icons (Apache License 2.0), the same drawings as the font's "person" and "visibility".
export const PERSON: SvgGlyph = {
  viewBox: '0 0 24 24',
  path: 'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
};
export const VISIBILITY: SvgGlyph = {
  viewBox: '0 0 24 24',
  path: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
};
// Font Awesome Free (icons CC BY 4.0), from the package's own files.
export const EYE_SLASH = glyphOfSvg(eyeSlash);
export const CIRCLE_ARROW_DOWN = glyphOfSvg(circleArrowDown);
export const ARROW_LEFT = glyphOfSvg(arrowLeft);

/**
 * A glyph `size` high (its width follows the view box), in the current text colour unless
 * `color` is given. Drawings may reach past their view box, as they do in the fonts.
 */
export function SvgIcon({ glyph, size = 24, color, sx }: { glyph: SvgGlyph; size?: number; color?: string; sx?: SxProps<Theme> }) {
  const [, , width, height] = glyph.viewBox.split(' ').map(Number);
  return (
    <Box
      component="svg"
      aria-hidden
      focusable="false"
      viewBox={glyph.viewBox}
      sx={{ height: size, width: (size * width) / height, fill: 'currentColor', color, display: 'inline-block', flexShrink: 0, overflow: 'visible', ...sx }}
    >
      <path d={glyph.path} />
    </Box>
  );
}
