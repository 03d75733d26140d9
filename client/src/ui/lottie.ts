// The part of the Lottie format our own animations use (tools/assets/make-images.mjs draws them):
// shape layers of groups holding ellipses and rectangles with fills, and transforms whose opacity,
// scale, position or rotation is keyframed with linear, cubic-bezier or hold easing. A full Lottie
// player is some 50 KB of gzipped code for this; anything outside the subset is skipped.

type Tangent = { x: number | number[]; y: number | number[] };

export interface Keyframe {
  /** Frame at which the value is `s`. */
  t: number;
  s?: number[];
  /** End value of the segment, in files that keep it on the starting keyframe. */
  e?: number[];
  /** Easing of the segment that starts here: `o` leaves this keyframe, `i` arrives at the next. */
  o?: Tangent;
  i?: Tangent;
  /** 1: the value jumps at the next keyframe instead of moving towards it. */
  h?: 0 | 1;
}

export interface Property {
  a?: 0 | 1;
  k: number | number[] | Keyframe[];
}

export interface Transform {
  p?: Property;
  a?: Property;
  s?: Property;
  r?: Property;
  o?: Property;
}

export type ShapeItem =
  | { ty: 'gr'; it: ShapeItem[] }
  | { ty: 'el'; p: Property; s: Property }
  | { ty: 'rc'; p: Property; s: Property; r?: Property }
  | { ty: 'fl'; c: Property; o?: Property }
  | ({ ty: 'tr' } & Transform)
  | { ty: string };

export interface Layer {
  ty: number;
  ks: Transform;
  shapes?: ShapeItem[];
  /** Frames in which the layer shows, and the frame its own time starts at. */
  ip?: number;
  op?: number;
  st?: number;
}

export interface Animation {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: Layer[];
}

const SAMPLES = 11;

/**
 * The CSS `cubic-bezier(x1, y1, x2, y2)` timing function: the progress along the curve at a
 * fraction of the segment's time.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  if (x1 === y1 && x2 === y2) return (x) => x;
  const a = (p1: number, p2: number) => 1 - 3 * p2 + 3 * p1;
  const b = (p1: number, p2: number) => 3 * p2 - 6 * p1;
  const c = (p1: number) => 3 * p1;
  const at = (u: number, p1: number, p2: number) => ((a(p1, p2) * u + b(p1, p2)) * u + c(p1)) * u;
  const slope = (u: number, p1: number, p2: number) => 3 * a(p1, p2) * u * u + 2 * b(p1, p2) * u + c(p1);
  // A coarse table of x along the curve gives Newton's method a start close to the answer.
  const table = Array.from({ length: SAMPLES }, (_, n) => at(n / (SAMPLES - 1), x1, x2));
  const solve = (x: number) => {
    let n = 1;
    while (n < SAMPLES - 1 && table[n] <= x) n++;
    const left = (n - 1) / (SAMPLES - 1);
    let u = left + ((x - table[n - 1]) / (table[n] - table[n - 1] || 1)) / (SAMPLES - 1);
    for (let step = 0; step < 8; step++) {
      const d = slope(u, x1, x2);
      if (Math.abs(d) < 1e-7) break;
      const next = u - (at(u, x1, x2) - x) / d;
      if (Math.abs(next - u) < 1e-7) return next;
      u = next;
    }
    // Flat spots: bisection always converges.
    let lo = 0;
    let hi = 1;
    u = x;
    for (let step = 0; step < 40 && hi - lo > 1e-7; step++) {
      if (at(u, x1, x2) < x) lo = u;
      else hi = u;
      u = (lo + hi) / 2;
    }
    return u;
  };
  return (x) => (x <= 0 ? 0 : x >= 1 ? 1 : at(solve(x), y1, y2));
}

const component = (value: number | number[], index: number) => (Array.isArray(value) ? (value[index] ?? value[0]) : value);

/** A property's value at a (fractional) frame; before the first keyframe and after the last it holds. */
export function valueAt(property: Property, frame: number): number[] {
  const k = property.k;
  if (!Array.isArray(k)) return [k];
  if (k.length === 0 || typeof k[0] === 'number') return k as number[];
  const keys = k as Keyframe[];
  const start = (n: number) => keys[n].s ?? keys[n - 1]?.e ?? [];
  if (frame <= keys[0].t) return start(0);
  const n = keys.findIndex((key, index) => index + 1 < keys.length && frame < keys[index + 1].t);
  if (n < 0) return start(keys.length - 1);
  const key = keys[n];
  const from = start(n);
  if (key.h === 1) return from;
  const to = keys[n + 1].s ?? key.e ?? from;
  const progress = (frame - key.t) / (keys[n + 1].t - key.t);
  return from.map((value, d) => {
    const eased = key.o && key.i
      ? cubicBezier(component(key.o.x, d), component(key.o.y, d), component(key.i.x, d), component(key.i.y, d))(progress)
      : progress;
    return value + ((to[d] ?? value) - value) * eased;
  });
}

/** The frame to show after this many milliseconds of playing in a loop. */
export function frameAt(animation: Pick<Animation, 'fr' | 'ip' | 'op'>, elapsedMs: number): number {
  const length = animation.op - animation.ip;
  if (length <= 0) return animation.ip;
  const frames = (elapsedMs / 1000) * animation.fr;
  return animation.ip + (((frames % length) + length) % length);
}

const round = (value: number) => Math.round(value * 1000) / 1000;

/** A transform's SVG `transform` attribute and its opacity (0–1) at a frame. */
export function transformAt(transform: Transform, frame: number): { transform: string; opacity: number } {
  const read = (property: Property | undefined, fallback: number[]) => (property ? valueAt(property, frame) : fallback);
  const [px, py] = read(transform.p, [0, 0]);
  const [ax, ay] = read(transform.a, [0, 0]);
  const [sx, sy] = read(transform.s, [100, 100]);
  const [r] = read(transform.r, [0]);
  const [o] = read(transform.o, [100]);
  const parts = [
    `translate(${round(px)} ${round(py ?? 0)})`,
    r ? `rotate(${round(r)})` : '',
    `scale(${round(sx / 100)} ${round((sy ?? sx) / 100)})`,
    ax || ay ? `translate(${round(-ax)} ${round(-(ay ?? 0))})` : '',
  ];
  return { transform: parts.filter(Boolean).join(' '), opacity: Math.min(1, Math.max(0, o / 100)) };
}

/** A fill's CSS colour and opacity (0–1) at a frame. */
export function fillAt(fill: { c: Property; o?: Property }, frame: number): { colour: string; opacity: number } {
  const [r, g, b] = valueAt(fill.c, frame).map((channel) => Math.round(Math.min(1, Math.max(0, channel)) * 255));
  const [o] = fill.o ? valueAt(fill.o, frame) : [100];
  return { colour: `rgb(${r},${g},${b})`, opacity: Math.min(1, Math.max(0, o / 100)) };
}
