import { lazy, useState, type ComponentType } from 'react';
import { LoginController } from '../account/login-controller';
import { UserController } from '../session/user-controller';
import { useRegistry, useRoute, useServices, type ControllerClass } from '../core/app-context';
import type { RouteName } from '../core/ports';

/** Registers a controller of this class under the route, keeping one that is registered. */
export type Put = <T extends object>(type: ControllerClass<T>) => T;

export interface RouteDefinition {
  name: RouteName;
  screen: ComponentType;
  /** Starts loading the screen's code before the route is opened. */
  preload?: () => Promise<void>;
  /** Registers the controllers the screen needs when the route is opened (see also `LaterControllers`). */
  bind?: (put: Put) => void;
}

/** A screen whose code loads on demand; `preload()` starts loading it before it is needed. */
export type LazyScreen = ComponentType & { preload: () => Promise<void> };

/**
 * Controllers only this route's screen uses, loaded with its code instead of with the first
 * screens, and registered under the route just before the screen is first built.
 */
export interface LaterControllers<C> {
  load: () => Promise<C>;
  bind: (classes: C, put: Put) => void;
}

/**
 * A screen exported by name from a module that loads only when the route is first opened (or
 * preloaded). Once loaded it renders at once: a screen that suspends is held back by React for
 * a while after its fallback has shown, which a customer feels as a slow hand-over.
 */
export function lazyScreen<M, C = never>(load: () => Promise<M>, exportName: keyof M & string, controllers?: LaterControllers<C>): LazyScreen {
  let Screen: ComponentType | undefined;
  let classes: C | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= Promise.all([load(), controllers?.load()]).then(
      ([module, loaded]) => {
        Screen = module[exportName] as ComponentType;
        classes = loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  function Bound() {
    const services = useServices();
    const registry = useRegistry();
    const { key } = useRoute();
    useState(() => controllers?.bind(classes as C, (type) => registry.put(type, () => new type(services, registry), key)));
    const Loaded = Screen as ComponentType;
    return <Loaded />;
  }
  const Suspending = lazy(async () => {
    await preload();
    return { default: Bound };
  });
  // Decided once per mounted screen, so that it is never swapped for another component type.
  function RouteScreen() {
    const [loaded] = useState(() => Screen !== undefined);
    return loaded ? <Bound /> : <Suspending />;
  }
  return Object.assign(RouteScreen, { preload });
}

// One line per screen and one line per route: each screen's owner edits only their own lines.
const OnboardingScreen = lazyScreen(() => import('../info/onboarding-screen'), 'OnboardingScreen');
const WelcomeScreen = lazyScreen(() => import('../info/welcome-screen'), 'WelcomeScreen');
const LoginScreen = lazyScreen(() => import('../account/login-screen'), 'LoginScreen');
const RegisterScreen = lazyScreen(() => import('../account/register-screen'), 'RegisterScreen', {
  load: () => import('../account/registration-controller'),
  bind: (m, put) => put(m.RegistrationController),
});
// The home screen shows pieces of other features: the profile view, the newest records and the
// push messages that arrive while it is on screen. They are handed to it here, loaded with it.
const HomeScreen = lazyScreen(async () => {
  const [home, profile, recent, notifications] = await Promise.all([
    import('../wallet/home/home-screen'),
    import('../account/profile-screen'),
    import('../history/recent-list'),
    import('../notifications/notification-service'),
  ]);
  const listenForPush = () => notifications.notificationService.listenInForeground();
  return {
    HomeScreen: () => <home.HomeScreen ProfileView={profile.ProfileScreen} RecentRecords={recent.RecentList} listenForPush={listenForPush} />,
  };
}, 'HomeScreen');
const DataScreen = lazyScreen(() => import('../purchases/data/data-screen'), 'DataScreen', {
  load: () => import('../purchases/data/data-controller'),
  bind: (m, put) => put(m.DataController),
});
const AirtimeScreen = lazyScreen(() => import('../purchases/airtime/airtime-screen'), 'AirtimeScreen', {
  load: () => import('../purchases/airtime/airtime-controller'),
  bind: (m, put) => put(m.AirtimeController),
});
const TransferScreen = lazyScreen(() => import('../wallet/transfer/transfer-screen'), 'TransferScreen', {
  load: () => import('../wallet/transfer/transfer-controller'),
  bind: (m, put) => put(m.TransferController),
});
const TopUpScreen = lazyScreen(() => import('../wallet/top-up/top-up-screen'), 'TopUpScreen', {
  load: () => import('../wallet/top-up/top-up-controller'),
  bind: (m, put) => put(m.TopUpController),
});
const ProfileScreen = lazyScreen(
  async () => {
    const [{ ProfileScreen: Profile }, { HomeController }] = await Promise.all([import('../account/profile-screen'), import('../wallet/home-controller')]);
    // Signed out from here too, the next sign-in starts on the dashboard.
    function StandaloneProfileScreen() {
      const registry = useRegistry();
      return <Profile onSignedOut={() => registry.lookup(HomeController)?.showView(0)} />;
    }
    return { ProfileScreen: StandaloneProfileScreen };
  },
  'ProfileScreen',
  { load: () => import('../account/profile-controller'), bind: (m, put) => put(m.ProfileController) },
);
const RetailerTermsScreen = lazyScreen(() => import('../wallet/retailer/retailer-terms-screen'), 'RetailerTermsScreen');
const ChangePasswordScreen = lazyScreen(() => import('../account/change-password-screen'), 'ChangePasswordScreen', {
  load: () => import('../account/password-controller'),
  bind: (m, put) => put(m.PasswordController),
});
const FaqScreen = lazyScreen(() => import('../info/faq-screen'), 'FaqScreen');
const NotificationsScreen = lazyScreen(() => import('../notifications/notifications-screen'), 'NotificationsScreen', {
  load: () => import('../notifications/notices-controller'),
  bind: (m, put) => put(m.NoticesController),
});
const HistoryScreen = lazyScreen(() => import('../history/history-screen'), 'HistoryScreen');
const DepositFormScreen = lazyScreen(() => import('../wallet/top-up/deposit-form-screen'), 'DepositFormScreen');
const PinSetupScreen = lazyScreen(() => import('../account/pin/pin-setup-screen'), 'PinSetupScreen', {
  load: () => import('../account/pin/pin-controller'),
  bind: (m, put) => put(m.PinController),
});

/** "/login" shows the dashboard to a signed-in customer; the flag is read when the route is built. */
function LoginRoute() {
  const { settings } = useServices();
  const [signedIn] = useState(() => settings.read('Settings', 'login') === true);
  return signedIn ? <HomeScreen /> : <LoginScreen />;
}

/** The binding of "/login"; start-up also runs it once before the first screen. */
export const bindLogin = (put: Put): void => {
  put(UserController);
  put(LoginController);
};

export const routes: readonly RouteDefinition[] = [
  { name: '/onBoarding', screen: OnboardingScreen, preload: OnboardingScreen.preload },
  { name: '/welcome', screen: WelcomeScreen },
  // A signed-out customer is the one who waits for a screen here: the dashboard loads behind sign-in.
  { name: '/login', screen: LoginRoute, bind: bindLogin, preload: LoginScreen.preload },
  { name: '/register', screen: RegisterScreen, bind: (put) => { put(UserController); } },
  // The dashboard registers its HomeController itself, loaded with its code.
  { name: '/home', screen: HomeScreen, bind: (put) => { put(UserController); } },
  { name: '/buy_data', screen: DataScreen, bind: (put) => { put(UserController); } },
  { name: '/buy_airtime', screen: AirtimeScreen, bind: (put) => { put(UserController); } },
  { name: '/transfer_balance', screen: TransferScreen },
  { name: '/payment', screen: TopUpScreen, bind: (put) => { put(UserController); } },
  { name: '/profile', screen: ProfileScreen, bind: (put) => { put(UserController); } },
  { name: '/terms', screen: RetailerTermsScreen, bind: (put) => { put(UserController); } },
  { name: '/resetPass', screen: ChangePasswordScreen, bind: (put) => { put(UserController); } },
  { name: '/faq', screen: FaqScreen },
  { name: '/notification', screen: NotificationsScreen },
  { name: '/transactions', screen: HistoryScreen },
  { name: '/temp', screen: DepositFormScreen },
  { name: '/setPin', screen: PinSetupScreen, bind: (put) => { put(UserController); } },
];

export function findRoute(name: RouteName): RouteDefinition {
  const route = routes.find((r) => r.name === name);
  if (!route) throw new Error(`No route ${name}`);
  return route;
}
