import { describe, expect, test, vi } from 'vitest';
import { ControllerRegistry } from './registry';

class Counter {
  readyCalls = 0;
  disposed = false;
  onReady() { this.readyCalls += 1; }
  dispose() { this.disposed = true; }
}
class Other {}

describe('ControllerRegistry', () => {
  test('keeps the registered instance and runs its ready step once, one frame later', () => {
    const frames: (() => void)[] = [];
    const registry = new ControllerRegistry((run) => frames.push(run));
    const first = registry.put(Counter, () => new Counter(), 'route-1');
    const create = vi.fn(() => new Counter());
    expect(registry.put(Counter, create, 'route-2')).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(first.readyCalls).toBe(0);
    frames.forEach((run) => run());
    expect(first.readyCalls).toBe(1);
  });

  test('removes and disposes only the controllers of the route that leaves', () => {
    const registry = new ControllerRegistry(() => {});
    const counter = registry.put(Counter, () => new Counter(), 'route-1');
    registry.put(Other, () => new Other(), 'route-2');
    registry.removeOwnedBy('route-1');
    expect(counter.disposed).toBe(true);
    expect(registry.has(Counter)).toBe(false);
    expect(registry.has(Other)).toBe(true);
    expect(() => registry.find(Counter)).toThrow('No Counter is registered');
  });

  test('a controller removed before its frame never becomes ready', () => {
    const frames: (() => void)[] = [];
    const registry = new ControllerRegistry((run) => frames.push(run));
    const counter = registry.put(Counter, () => new Counter(), 'route-1');
    registry.removeOwnedBy('route-1');
    frames.forEach((run) => run());
    expect(counter.readyCalls).toBe(0);
  });
});
