import { action, makeObservable, observableRef } from 'mobx';
import type { Navigator, RouteName } from './ports';

/** One screen on the navigation stack. `key` is unique for the life of the process. */
export interface StackEntry {
  readonly key: string;
  readonly name: RouteName;
  readonly argument: unknown;
}

export interface NavigatorHooks {
  /** Runs for a new entry just before it is pushed: the route's binding. */
  onEnter?(entry: StackEntry): void;
  /** Runs when an entry has left the stack: its controllers are disposed. */
  onLeave?(entry: StackEntry): void;
  /** Closes the snackbar on screen; answers false when none was showing. */
  closeSnackbar?(): boolean;
  /** Called when back() is pressed on the last route: the app is left. */
  leaveApp?(): void;
  /** Starts loading the code of a route's screen. */
  preload?(route: RouteName): void;
}

/**
 * The app's navigation stack. The top entry is the visible screen. Dialogs, sheets and drawers
 * register themselves as overlays so that back() closes them before it pops a route.
 */
export class AppNavigator implements Navigator {
  stack: StackEntry[] = [];
  private overlays: { close: () => void }[] = [];
  private nextKey = 1;

  constructor(private readonly hooks: NavigatorHooks = {}) {
    makeObservable<AppNavigator, 'push'>(this, {
      stack: observableRef,
      open: action,
      replaceAll: action,
      back: action,
      push: action,
    });
  }

  get current(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  open(route: RouteName, argument?: unknown): void {
    if (this.current?.name === route) return;
    this.push(route, argument);
  }

  replaceAll(route: RouteName, argument?: unknown): void {
    // Overlays belong to the screens that are going away.
    this.overlays = [];
    const leaving = this.stack;
    this.stack = [];
    // The old routes' controllers go first, so the new route's binding registers live ones
    // instead of keeping instances that are about to be disposed.
    for (const entry of [...leaving].reverse()) this.hooks.onLeave?.(entry);
    this.push(route, argument);
  }

  back(): void {
    if (this.hooks.closeSnackbar?.()) return;
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    if (this.stack.length <= 1) {
      // Popping the last route leaves the app; the screen stays in case the platform keeps us.
      this.hooks.leaveApp?.();
      return;
    }
    const top = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.hooks.onLeave?.(top);
  }

  preload(route: RouteName): void {
    this.hooks.preload?.(route);
  }

  /**
   * Registers an open dialog, sheet or drawer; back() calls `close` for the newest one.
   * Answers the function to call when the overlay closed by other means.
   */
  pushOverlay(close: () => void): () => void {
    const overlay = { close };
    this.overlays.push(overlay);
    return () => {
      this.overlays = this.overlays.filter((o) => o !== overlay);
    };
  }

  private push(route: RouteName, argument: unknown): void {
    const entry: StackEntry = { key: `${route}#${this.nextKey++}`, name: route, argument };
    // The binding runs first so the screen finds its controllers when it renders.
    this.hooks.onEnter?.(entry);
    this.stack = [...this.stack, entry];
  }
}
