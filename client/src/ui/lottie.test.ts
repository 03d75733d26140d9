import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { cubicBezier, fillAt, frameAt, transformAt, valueAt, type Animation, type Keyframe } from './lottie';

describe('cubic-bezier easing', () => {
  // The curve's own point at parameter u: the easing must map its x to its y.
  const point = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;

  test.each([
    ['ease', 0.25, 0.1, 0.25, 1],
    ['our ease-in-out', 0.6, 0, 0.4, 1],
    ['flat at both ends', 1, 0, 0, 1],
    ['overshooting', 0.3, -0.6, 0.7, 1.6],
    ['steep start', 0, 0.9, 0.1, 1],
  ])('%s follows its curve', (_name, x1, y1, x2, y2) => {
    const ease = cubicBezier(x1, y1, x2, y2);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    for (const u of [0.05, 0.2, 0.37, 0.5, 0.81, 0.97]) {
      expect(ease(point(u, x1, x2))).toBeCloseTo(point(u, y1, y2), 5);
    }
  });

  test('a straight curve is linear and CSS "ease" matches browsers', () => {
    expect(cubicBezier(0.3, 0.3, 0.8, 0.8)(0.42)).toBe(0.42);
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 4);
  });
});

describe('keyframed values', () => {
  const easeInOut = { o: { x: [0.6], y: [0] }, i: { x: [0.4], y: [1] } };
  const keys = (...frames: Keyframe[]) => ({ a: 1 as const, k: frames });

  test.each([
    ['a static number', { a: 0 as const, k: 40 }, 5, [40]],
    ['a static vector', { a: 0 as const, k: [30, 60, 0] }, 5, [30, 60, 0]],
    ['before the first keyframe it holds', keys({ t: 6, s: [35] }, { t: 15, s: [100] }), 2, [35]],
    ['after the last keyframe it holds', keys({ t: 6, s: [35] }, { t: 15, s: [100] }), 30, [100]],
    ['linear without tangents', keys({ t: 0, s: [0, 10] }, { t: 10, s: [100, 30] }), 2.5, [25, 15]],
    ['eased: symmetric curve passes the middle at half time', keys({ t: 0, s: [35], ...easeInOut }, { t: 10, s: [100] }), 5, [67.5]],
    ['hold: jumps at the next keyframe', keys({ t: 0, s: [1], h: 1 }, { t: 10, s: [9] }), 9.9, [1]],
    ['at a keyframe in the middle', keys({ t: 0, s: [0] }, { t: 10, s: [50] }, { t: 20, s: [0] }), 10, [50]],
    ['end value kept on the starting keyframe', keys({ t: 0, s: [0], e: [10] }, { t: 10 }), 5, [5]],
  ])('%s', (_name, property, frame, expected) => {
    const value = valueAt(property, frame);
    expect(value).toHaveLength(expected.length);
    value.forEach((v, d) => expect(v).toBeCloseTo(expected[d], 6));
  });

  test('eased slowly at the ends, each dimension with its own tangents', () => {
    const property = keys({ t: 0, s: [0, 0], o: { x: [0.6, 0], y: [0, 0] }, i: { x: [0.4, 1], y: [1, 1] } }, { t: 10, s: [100, 100] });
    const [eased, linear] = valueAt(property, 1);
    expect(eased).toBeLessThan(3);
    expect(linear).toBeCloseTo(cubicBezier(0, 0, 1, 1)(0.1) * 100, 6);
    expect(valueAt(property, 9)[0]).toBeGreaterThan(97);
  });
});

test.each([
  [0, 0],
  [100, 3],
  [1200, 0],
  [1250, 1.5],
  [2 * 1200 + 600, 18],
])('after %i ms of a 30 fps, 36 frame loop the frame is %d', (ms, frame) => {
  expect(frameAt({ fr: 30, ip: 0, op: 36 }, ms)).toBeCloseTo(frame, 6);
});

test('the loading animation: dots swell and fade in turn', () => {
  const animation = JSON.parse(readFileSync(new URL('../../public/assets/lottie/loading.json', import.meta.url), 'utf8')) as Animation;
  const [first, second] = animation.layers;
  expect(transformAt(first.ks, 0)).toEqual({ transform: 'translate(30 60) scale(0.65 0.65)', opacity: 0.35 });
  expect(transformAt(first.ks, 9)).toEqual({ transform: 'translate(30 60) scale(1.1 1.1)', opacity: 1 });
  // The second dot has not started at frame 3: it waits at its first keyframe.
  expect(transformAt(second.ks, 3)).toEqual({ transform: 'translate(60 60) scale(0.65 0.65)', opacity: 0.35 });
  const fill = (first.shapes?.[0] as { it: unknown[] }).it.find((item) => (item as { ty: string }).ty === 'fl') as Parameters<typeof fillAt>[0];
  expect(fillAt(fill, 0)).toEqual({ colour: 'rgb(21,101,192)', opacity: 1 });
});

test('a transform with anchor and rotation turns about its anchor', () => {
  expect(transformAt({ p: { k: [10, 20] }, a: { k: [5, 5] }, r: { k: 45 }, s: { k: [200, 50] }, o: { k: 150 } }, 0)).toEqual({
    transform: 'translate(10 20) rotate(45) scale(2 0.5) translate(-5 -5)',
    opacity: 1,
  });
});
