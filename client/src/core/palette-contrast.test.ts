import { describe, expect, test } from 'vitest';
import { contrast, cssName, DARK_DIALOG, DEFAULT_PRIMARY_COLOUR, readableOn, schemeColours, schemeStyleSheet, type SchemeColours } from './colour-schemes';
import { palette } from './palette';
import { accents } from './accents';

describe('contrast', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 2);
  });
});

// The text and background pairs the screens draw, all at body-text sizes, which need 4.5:1
// (WCAG 2.1 AA), in each scheme.
const NORMAL = 4.5;
type Role = keyof SchemeColours | 'white';
const PAIRS: [string, Role, Role][] = [
  ['white on primary: app bars, main buttons', 'white', 'primary'],
  ['white on navy: FAQ bar, dashboard, receipt', 'white', 'navy'],
  ['white on green: success snackbars, dialog OK buttons', 'white', 'green'],
  ['white on red: error snackbars, dialog Cancel buttons, banners', 'white', 'red'],
  ['ink on the surface: FAQ icons and titles, menu icons', 'ink', 'surface'],
  ['ink on the page: the dashboard\'s "Recent" title', 'ink', 'page'],
  ['navy on light blue: the receipt time box', 'navy', 'lightBlue'],
  ['text on light grey: transaction rows', 'text', 'lightGrey'],
  ['primary text on the surface: onboarding headings, links, field labels', 'primaryText', 'surface'],
  ['primary text on the page', 'primaryText', 'page'],
  ['primary text on the subtle box of the menu and an open FAQ', 'primaryText', 'subtle'],
  ['red text on the surface: errors on screens and in dialogs', 'redText', 'surface'],
  ['green text on the surface: a receipt\'s success', 'greenText', 'surface'],
];

describe.each([
  ['the default brand colour', DEFAULT_PRIMARY_COLOUR],
  ['a dark brand colour', '#0B3D2E'],
])('with %s', (_brand, primary) => {
  const schemes = schemeColours(primary);
  describe.each(['light', 'dark'] as const)('%s scheme', (scheme) => {
    const colours = { ...schemes[scheme], white: '#FFFFFF' };
    test.each(PAIRS)('%s', (_use, fg, bg) => {
      expect(contrast(colours[fg], colours[bg])).toBeGreaterThanOrEqual(NORMAL);
    });
  });
  test("the dark scheme's brand text reads on a dialog's lit paper too", () => {
    expect(contrast(schemes.dark.primaryText, DARK_DIALOG)).toBeGreaterThanOrEqual(NORMAL);
  });
});

test('readableOn lightens no more than it must, and keeps a colour that already reads', () => {
  expect(readableOn('#FFFFFF', '#000000')).toBe('#FFFFFF');
  const shade = readableOn('#1565C0', '#121212');
  expect(contrast(shade, '#121212')).toBeGreaterThanOrEqual(4.5);
  expect(contrast(shade, '#121212')).toBeLessThan(6);
});

test("every colour of the screens' palette and accents is a variable the style sheet sets", () => {
  const sheet = schemeStyleSheet(DEFAULT_PRIMARY_COLOUR);
  for (const [name, value] of Object.entries({ ...palette, ...accents })) {
    if (name === 'white') continue;
    expect(value, name).toBe(`var(${cssName(name as keyof SchemeColours)})`);
    expect(sheet.match(new RegExp(`${cssName(name as keyof SchemeColours)}:`, 'g')), name).toHaveLength(2);
  }
});
