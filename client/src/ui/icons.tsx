import { Box, type SxProps, type Theme } from '@mui/material';
import fontAwesomeSolid from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import { fontFamilies } from '../core/fonts';

// The account screens draw several solid-style Font Awesome glyphs; the solid face is declared
// here, once, beside the regular one the shell declares.
if (typeof document !== 'undefined' && !document.getElementById('velmo-fa-solid')) {
  const style = document.createElement('style');
  style.id = 'velmo-fa-solid';
  style.textContent =
    "@font-face{font-family:'Font Awesome 7 Free';font-style:normal;font-weight:900;font-display:block;" +
    `src:url(${JSON.stringify(fontAwesomeSolid)}) format('woff2')}`;
  document.head.appendChild(style);
}

interface GlyphProps {
  size?: number;
  color?: string;
  sx?: SxProps<Theme>;
}

/** A Font Awesome glyph by code point; `solid` picks the solid style, else the regular one. */
export function FaIcon({ code, solid = false, size = 20, color, sx }: GlyphProps & { code: number; solid?: boolean }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: fontFamilies.fontAwesome,
        fontWeight: solid ? 900 : 400,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        fontStyle: 'normal',
        ...sx,
      }}
    >
      {String.fromCodePoint(code)}
    </Box>
  );
}

/** A Material icon by its ligature name (the font maps the name to its glyph). */
export function MaterialIcon({ name, size = 24, color, sx }: GlyphProps & { name: string }) {
  return (
    <Box component="span" aria-hidden className="material-icons" sx={{ fontSize: size, color, ...sx }}>
      {name}
    </Box>
  );
}
