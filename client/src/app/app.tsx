import { Box, ButtonBase, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { Component, Suspense, type ReactNode } from 'react';
import { AppProvider, RouteProvider, type AppContextValue, type ControllerClass } from '../core/app-context';
import { bindBrowserHistory } from '../core/browser-history';
import { AppNavigator } from '../core/navigator';
import { AppNotice } from '../core/notice';
import { NoticeHost } from '../ui/notice-host';
import type { Services } from '../core/ports';
import { ControllerRegistry } from '../core/registry';
import { bindLogin, findRoute, type Put } from './routes';
import { theme } from '../core/theme';
import { log } from '../core/logger';

export interface AppObjects extends AppContextValue {
  notice: AppNotice;
}

/** The adapters start-up builds; the navigator and the notice are made here. */
export type Adapters = Omit<Services, 'navigator' | 'notice'>;

/**
 * Wires the registry, the navigator (with each route's binding and clean-up) and the notice, and
 * runs the "/login" binding once so its controllers live for the whole process.
 */
export function createApp(adapters: Adapters, browser?: Window): AppObjects {
  const registry = new ControllerRegistry();
  const hooks: ConstructorParameters<typeof AppNavigator>[0] = {};
  const navigator = new AppNavigator(hooks);
  const notice = new AppNotice(navigator);
  const services: Services = { ...adapters, navigator, notice };

  const putFor =
    (owner: string | undefined): Put =>
    <T extends object>(type: ControllerClass<T>) =>
      registry.put(type, () => new type(services, registry), owner);

  hooks.onEnter = (entry) => findRoute(entry.name).bind?.(putFor(entry.key));
  hooks.onLeave = (entry) => registry.removeOwnedBy(entry.key);
  hooks.closeSnackbar = () => notice.closeSnackbar();
  hooks.preload = (route) => void findRoute(route).preload?.().catch(() => undefined);

  bindLogin(putFor(undefined));

  if (browser) {
    const history = bindBrowserHistory(navigator, browser.history, browser);
    hooks.leaveApp = () => history.leaveApp();
  }
  return { services, registry, navigator, notice };
}

// Plain button bases: MUI's Button would bring its variants and loading indicator into the
// code every screen needs, for a view that is seldom shown.
const boundaryButton = { typography: 'button', px: 2, py: 0.75, borderRadius: 1 } as const;

/** Keeps a screen that failed (a chunk that did not load offline) from blanking the app. */
class ScreenBoundary extends Component<{ children: ReactNode; onBack: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    log.error(`Error: ${String(error)}`);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ p: 4, textAlign: 'center', mt: '30vh' }}>
        <Typography sx={{ mb: 2 }}>This screen could not be opened. Please check your internet connection.</Typography>
        <ButtonBase focusRipple onClick={() => window.location.reload()} sx={[boundaryButton, { bgcolor: 'primary.main', color: 'primary.contrastText' }]}>
          Try again
        </ButtonBase>
        <ButtonBase focusRipple onClick={this.props.onBack} sx={[boundaryButton, { ml: 1, color: 'primary.main' }]}>
          Back
        </ButtonBase>
      </Box>
    );
  }
}

/** The root: the top route of the stack, the snackbars and dialogs, and the theme. */
export const App = observer(function App({ app }: { app: AppObjects }) {
  const top = app.navigator.current;
  const Screen = top ? findRoute(top.name).screen : undefined;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppProvider value={app}>
        {top && Screen && (
          <RouteProvider key={top.key} entry={top}>
            <ScreenBoundary onBack={() => app.navigator.back()}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </ScreenBoundary>
          </RouteProvider>
        )}
        <NoticeHost notice={app.notice} />
      </AppProvider>
    </ThemeProvider>
  );
});
