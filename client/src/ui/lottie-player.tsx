import { useEffect, useRef } from 'react';
import { fillAt, frameAt, transformAt, valueAt, type Animation, type Layer, type ShapeItem, type Transform } from './lottie';

const SVG = 'http://www.w3.org/2000/svg';

// Every spinner of the app plays the same file: fetch and parse it once.
const animations = new Map<string, Promise<Animation>>();

function load(src: string): Promise<Animation> {
  let animation = animations.get(src);
  if (!animation) {
    animation = fetch(src).then((response) => {
      if (!response.ok) throw new Error(`${src}: ${response.status}`);
      return response.json() as Promise<Animation>;
    });
    animation.catch(() => animations.delete(src));
    animations.set(src, animation);
  }
  return animation;
}

type Update = (frame: number) => void;

function element(name: string, attributes: Record<string, string | number> = {}): SVGElement {
  const node = document.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

function transformed(node: SVGElement, transform: Transform | undefined, updates: Update[]): void {
  if (!transform) return;
  updates.push((frame) => {
    const state = transformAt(transform, frame);
    node.setAttribute('transform', state.transform);
    node.setAttribute('opacity', String(state.opacity));
  });
}

/** A group's SVG: its shapes, painted with the fills that follow them, under its transform. */
function group(items: ShapeItem[], updates: Update[]): SVGElement {
  const node = element('g');
  const fills = items.filter((item) => item.ty === 'fl') as Extract<ShapeItem, { ty: 'fl' }>[];
  transformed(node, items.find((item) => item.ty === 'tr') as Transform | undefined, updates);
  // Earlier items lie on top of later ones.
  for (const item of [...items].reverse()) {
    if (item.ty === 'gr') {
      node.appendChild(group((item as Extract<ShapeItem, { ty: 'gr' }>).it, updates));
      continue;
    }
    if (item.ty !== 'el' && item.ty !== 'rc') continue;
    const shape = item as Extract<ShapeItem, { ty: 'rc' }>;
    for (const fill of fills) {
      const path = element(item.ty === 'el' ? 'ellipse' : 'rect');
      node.appendChild(path);
      updates.push((frame) => {
        const [x, y] = valueAt(shape.p, frame);
        const [w, h] = valueAt(shape.s, frame);
        if (item.ty === 'el') {
          path.setAttribute('cx', String(x));
          path.setAttribute('cy', String(y));
          path.setAttribute('rx', String(w / 2));
          path.setAttribute('ry', String(h / 2));
        } else {
          path.setAttribute('x', String(x - w / 2));
          path.setAttribute('y', String(y - h / 2));
          path.setAttribute('width', String(w));
          path.setAttribute('height', String(h));
          path.setAttribute('rx', String(shape.r ? valueAt(shape.r, frame)[0] : 0));
        }
        const paint = fillAt(fill, frame);
        path.setAttribute('fill', paint.colour);
        path.setAttribute('fill-opacity', String(paint.opacity));
      });
    }
  }
  return node;
}

/** A shape layer's SVG and what moves it: its keyframes count from its own start frame. */
function layerNode(layer: Layer, updates: Update[]): SVGElement {
  const node = element('g');
  const own: Update[] = [];
  transformed(node, layer.ks, own);
  node.appendChild(group(layer.shapes ?? [], own));
  updates.push((frame) => {
    const shown = frame >= (layer.ip ?? -Infinity) && frame < (layer.op ?? Infinity);
    node.setAttribute('display', shown ? 'inline' : 'none');
    const local = frame - (layer.st ?? 0);
    for (const update of own) update(local);
  });
  return node;
}

/** The animation's drawing, and what moves it to a frame. */
function scene(animation: Animation): { root: SVGElement; show: Update } {
  const root = element('g');
  const updates: Update[] = [];
  // The first layer is drawn on top.
  for (const layer of [...animation.layers].reverse()) {
    if (layer.ty === 4) root.appendChild(layerNode(layer, updates));
  }
  return { root, show: (frame) => updates.forEach((update) => update(frame)) };
}

/** Plays a looping animation scaled to fit its box without distortion. */
export default function LottiePlayer({ src }: { src: string }) {
  const ref = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    let request = 0;
    let stopped = false;
    load(src)
      .then((animation) => {
        if (stopped) return;
        const drawing = scene(animation);
        svg.setAttribute('viewBox', `0 0 ${animation.w} ${animation.h}`);
        svg.replaceChildren(drawing.root);
        const started = performance.now();
        const tick = (now: number) => {
          drawing.show(frameAt(animation, now - started));
          request = requestAnimationFrame(tick);
        };
        tick(started);
      })
      // Without its file the box stays empty: the screen around it says what is going on.
      .catch(() => undefined);
    return () => {
      stopped = true;
      cancelAnimationFrame(request);
      svg.replaceChildren();
    };
  }, [src]);
  return <svg ref={ref} xmlns={SVG} width="100%" height="100%" preserveAspectRatio="xMidYMid meet" style={{ display: 'block' }} />;
}
