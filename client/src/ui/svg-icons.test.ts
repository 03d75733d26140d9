import { expect, test } from 'vitest';
import { ARROW_LEFT, CIRCLE_ARROW_DOWN, EYE_SLASH, glyphOfSvg } from './svg-icons';

// A package update that changed the files would fail here rather than on the login screen.
test('the icon package files read as a view box and a path', () => {
  for (const glyph of [EYE_SLASH, CIRCLE_ARROW_DOWN, ARROW_LEFT]) {
    expect(glyph.viewBox).toMatch(/^0 0 \d+ \d+$/);
    expect(glyph.path).toMatch(/^M/);
  }
});

test('a file without a path is refused', () => {
  expect(() => glyphOfSvg('<svg viewBox="0 0 24 24"><circle r="3"/></svg>')).toThrow('Not a single-path icon file');
});
