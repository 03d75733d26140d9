import { describe, expect, test, vi } from 'vitest';
import { bindBrowserHistory, type HistoryLike, type PopStateSource } from './browser-history';
import { AppNavigator, type NavigatorHooks, type StackEntry } from './navigator';

const names = (navigator: AppNavigator) => navigator.stack.map((e) => e.name);

function recording() {
  const events: string[] = [];
  const hooks: NavigatorHooks = {
    onEnter: (e: StackEntry) => events.push(`enter ${e.name}`),
    onLeave: (e: StackEntry) => events.push(`leave ${e.name}`),
    leaveApp: () => events.push('leave app'),
  };
  return { events, hooks, navigator: new AppNavigator(hooks) };
}

describe('AppNavigator', () => {
  test('open pushes with its argument and does nothing for the current route', () => {
    const { navigator, events } = recording();
    navigator.open('/home');
    navigator.open('/buy_data', { network: '1' });
    navigator.open('/buy_data');
    expect(names(navigator)).toEqual(['/home', '/buy_data']);
    expect(navigator.current?.argument).toEqual({ network: '1' });
    expect(events).toEqual(['enter /home', 'enter /buy_data']);
  });

  test('replaceAll removes every route before the new one is bound, and back then leaves the app', () => {
    const { navigator, events } = recording();
    navigator.open('/login');
    navigator.open('/register');
    events.length = 0;
    navigator.replaceAll('/home');
    expect(names(navigator)).toEqual(['/home']);
    expect(events).toEqual(['leave /register', 'leave /login', 'enter /home']);
    navigator.back();
    expect(names(navigator)).toEqual(['/home']);
    expect(events.at(-1)).toBe('leave app');
  });

  test('every entry gets its own key, also when a route is opened again', () => {
    const { navigator } = recording();
    navigator.open('/home');
    const first = navigator.current!.key;
    navigator.replaceAll('/home');
    expect(navigator.current!.key).not.toBe(first);
  });

  test('back closes the snackbar, then the newest overlay, then pops the route', () => {
    let snackbar = true;
    const { navigator, events, hooks } = recording();
    hooks.closeSnackbar = () => {
      const was = snackbar;
      snackbar = false;
      return was;
    };
    navigator.open('/home');
    navigator.open('/payment');
    const drawer = vi.fn();
    const dialog = vi.fn();
    navigator.pushOverlay(drawer);
    navigator.pushOverlay(dialog);

    navigator.back();
    expect([dialog.mock.calls.length, names(navigator).length]).toEqual([0, 2]);
    navigator.back();
    expect(dialog).toHaveBeenCalledOnce();
    expect(drawer).not.toHaveBeenCalled();
    navigator.back();
    expect(drawer).toHaveBeenCalledOnce();
    navigator.back();
    expect(names(navigator)).toEqual(['/home']);
    expect(events.at(-1)).toBe('leave /payment');
  });

  test('an overlay that closed by itself is not closed again by back', () => {
    const { navigator } = recording();
    navigator.open('/home');
    navigator.open('/faq');
    const close = vi.fn();
    const release = navigator.pushOverlay(close);
    release();
    navigator.back();
    expect(close).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/home']);
  });
});

/** A browser history with entries and a position, firing popstate like a browser does. */
function fakeBrowser() {
  const entries: unknown[] = [null];
  let position = 0;
  let listener: ((event: { state: unknown }) => void) | undefined;
  const history: HistoryLike = {
    get state() {
      return entries[position];
    },
    pushState(data) {
      entries.splice(position + 1, entries.length, data);
      position += 1;
    },
    replaceState(data) {
      entries[position] = data;
    },
    go(delta) {
      const target = position + delta;
      if (target < 0 || target >= entries.length) return;
      position = target;
      queueMicrotask(() => listener?.({ state: entries[position] }));
    },
  };
  const events: PopStateSource = {
    addEventListener: (_type, l) => {
      listener = l;
    },
    removeEventListener: () => {
      listener = undefined;
    },
  };
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  return { history, events, flush, position: () => position, length: () => entries.length };
}

describe('browser history', () => {
  test('mirrors the stack depth, turns the back button into back() and refills after closing an overlay', async () => {
    const browser = fakeBrowser();
    const navigator = new AppNavigator();
    navigator.replaceAll('/welcome');
    bindBrowserHistory(navigator, browser.history, browser.events);
    expect(browser.position()).toBe(1);

    navigator.open('/home');
    navigator.open('/faq');
    expect(browser.position()).toBe(3);

    const close = vi.fn();
    navigator.pushOverlay(close);
    browser.history.go(-1); // the back button
    await browser.flush();
    expect(close).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/welcome', '/home', '/faq']);
    expect(browser.position()).toBe(3);

    browser.history.go(-1);
    await browser.flush();
    expect(names(navigator)).toEqual(['/welcome', '/home']);
    expect(browser.position()).toBe(2);
  });

  test('replaceAll travels back in the history without popping more routes', async () => {
    const browser = fakeBrowser();
    const navigator = new AppNavigator();
    navigator.replaceAll('/login');
    bindBrowserHistory(navigator, browser.history, browser.events);
    navigator.open('/register');
    navigator.open('/faq');
    navigator.replaceAll('/home');
    await browser.flush();
    expect(names(navigator)).toEqual(['/home']);
    expect(browser.position()).toBe(1);
  });

  test('back on the only route leaves the app and does not push the entry again', async () => {
    const browser = fakeBrowser();
    const hooks: NavigatorHooks = {};
    const navigator = new AppNavigator(hooks);
    navigator.replaceAll('/home');
    const binding = bindBrowserHistory(navigator, browser.history, browser.events);
    const leave = vi.fn(() => binding.leaveApp());
    hooks.leaveApp = leave;
    browser.history.go(-1);
    await browser.flush();
    expect(leave).toHaveBeenCalledOnce();
    expect(names(navigator)).toEqual(['/home']);
    expect(browser.position()).toBe(0);
  });
});
