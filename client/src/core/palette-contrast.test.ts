import { describe, expect, test } from 'vitest';
import { palette } from './palette';

/** WCAG 2.1 relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('contrast', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

// The text and background pairs the screens draw from the palette, all at body-text sizes,
// which need 4.5:1 (WCAG 2.1 AA).
const NORMAL = 4.5;
describe('palette text contrast', () => {
  test.each([
    ['white on primary: app bars, main buttons', palette.white, palette.primary, NORMAL],
    ['white on navy: FAQ bar, dashboard, receipt', palette.white, palette.navy, NORMAL],
    ['navy on white: FAQ icons and titles', palette.navy, palette.white, NORMAL],
    ['white on green: success snackbars, dialog OK buttons', palette.white, palette.green, NORMAL],
    ['white on red: error snackbars, dialog Cancel buttons, banners', palette.white, palette.red, NORMAL],
    ['navy on light blue: the receipt time box', palette.navy, palette.lightBlue, NORMAL],
    ['black on light grey: transaction rows', '#000000', palette.lightGrey, NORMAL],
    ['primary on white: onboarding headings and links', palette.primary, palette.white, NORMAL],
  ])('%s', (_use, fg, bg, needed) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(needed);
  });
});
