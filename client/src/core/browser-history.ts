import { reaction } from 'mobx';
import type { AppNavigator } from './navigator';

/** The parts of `window.history` and `window` the binding uses; tests hand in fakes. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

const DEPTH = 'velmoDepth';

const depthOf = (state: unknown): number => {
  const value = (state as Record<string, unknown> | null)?.[DEPTH];
  return typeof value === 'number' ? value : 0;
};

/**
 * Keeps the browser history as deep as the navigation stack, so the browser's (and the phone's)
 * back button lands on one of our own entries and can be turned into `navigator.back()`.
 *
 * The page's own entry is depth 0 and each route adds one entry above it; pressing back on the
 * only route therefore still fires `popstate`, which lets back() close a dialog or a snackbar
 * first. When back() closed something without popping a route, the entry is pushed again.
 */
export function bindBrowserHistory(
  navigator: AppNavigator,
  history: HistoryLike,
  events: PopStateSource,
): { leaveApp(): void; dispose(): void } {
  let index = 0;
  /** Set while a go() of ours is travelling; its popstate is not a user's back press. */
  let travelling = false;
  let leaving = false;

  history.replaceState({ [DEPTH]: 0 }, '');

  const sync = (): void => {
    if (travelling || leaving) return;
    const target = navigator.depth;
    while (index < target) history.pushState({ [DEPTH]: ++index }, '');
    if (index > target) {
      travelling = true;
      history.go(target - index);
      index = target;
    }
  };

  const onPopState = (event: { state: unknown }): void => {
    index = depthOf(event.state);
    if (travelling) {
      travelling = false;
      sync();
      return;
    }
    if (index < navigator.depth) {
      navigator.back();
      // back() may have left the app; then the history must not be refilled.
      if (!leaving) sync();
    } else {
      // The forward button: there is nothing ahead of the current screen.
      sync();
    }
  };

  events.addEventListener('popstate', onPopState);
  const stopReaction = reaction(() => navigator.depth, sync, { fireImmediately: true });

  return {
    leaveApp(): void {
      leaving = true;
      // Goes to the page before the app; where there is none (an installed app), nothing
      // happens here and the platform's next back press closes the app.
      history.go(-(index + 1));
      queueMicrotask(() => {
        leaving = false;
      });
    },
    dispose(): void {
      stopReaction();
      events.removeEventListener('popstate', onPopState);
    },
  };
}
