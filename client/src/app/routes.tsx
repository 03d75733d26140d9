import { lazy, useState, type ComponentType } from 'react';
import { LoginController } from '../account/login-controller';
import { PasswordController } from '../account/password-controller';
import { ProfileController } from '../account/profile-controller';
import { RegistrationController } from '../account/registration-controller';
import { UserController } from '../account/user-controller';
import { HomeController } from '../wallet/home-controller';
import { PinController } from '../account/pin/pin-controller';
import { AirtimeController } from '../purchases/airtime/airtime-controller';
import { DataController } from '../purchases/data/data-controller';
import { TopUpController } from '../wallet/top-up/top-up-controller';
import { TransferController } from '../wallet/transfer/transfer-controller';
import { useServices, type ControllerClass } from './app-context';
import type { RouteName } from './ports';

/** Registers a controller of this class under the route, keeping one that is registered. */
export type Put = <T extends object>(type: ControllerClass<T>) => T;

export interface RouteDefinition {
  name: RouteName;
  screen: ComponentType;
  /** Registers the controllers the screen needs, before it is built. */
  bind?: (put: Put) => void;
}

/** A screen exported by name from a module that loads only when the route is first opened. */
export function lazyScreen<M>(load: () => Promise<M>, exportName: keyof M & string): ComponentType {
  return lazy(async () => ({ default: (await load())[exportName] as ComponentType }));
}

// One line per screen and one line per route: each screen's owner edits only their own lines.
const OnboardingScreen = lazyScreen(() => import('../info/onboarding-screen'), 'OnboardingScreen');
const WelcomeScreen = lazyScreen(() => import('../info/welcome-screen'), 'WelcomeScreen');
const LoginScreen = lazyScreen(() => import('../account/login-screen'), 'LoginScreen');
const RegisterScreen = lazyScreen(() => import('../account/register-screen'), 'RegisterScreen');
const HomeScreen = lazyScreen(() => import('../wallet/home/home-screen'), 'HomeScreen');
const DataScreen = lazyScreen(() => import('../purchases/data/data-screen'), 'DataScreen');
const AirtimeScreen = lazyScreen(() => import('../purchases/airtime/airtime-screen'), 'AirtimeScreen');
const TransferScreen = lazyScreen(() => import('../wallet/transfer/transfer-screen'), 'TransferScreen');
const TopUpScreen = lazyScreen(() => import('../wallet/top-up/top-up-screen'), 'TopUpScreen');
const ProfileScreen = lazyScreen(() => import('../account/profile-screen'), 'ProfileScreen');
const RetailerTermsScreen = lazyScreen(() => import('../wallet/retailer/retailer-terms-screen'), 'RetailerTermsScreen');
const ChangePasswordScreen = lazyScreen(() => import('../account/change-password-screen'), 'ChangePasswordScreen');
const FaqScreen = lazyScreen(() => import('../info/faq-screen'), 'FaqScreen');
const NotificationsScreen = lazyScreen(() => import('../notifications/notifications-screen'), 'NotificationsScreen');
const HistoryScreen = lazyScreen(() => import('../history/history-screen'), 'HistoryScreen');
const DepositFormScreen = lazyScreen(() => import('../wallet/top-up/deposit-form-screen'), 'DepositFormScreen');
const PinSetupScreen = lazyScreen(() => import('../account/pin/pin-setup-screen'), 'PinSetupScreen');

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
  put(HomeController);
};

export const routes: readonly RouteDefinition[] = [
  { name: '/onBoarding', screen: OnboardingScreen },
  { name: '/welcome', screen: WelcomeScreen },
  { name: '/login', screen: LoginRoute, bind: bindLogin },
  { name: '/register', screen: RegisterScreen, bind: (put) => { put(RegistrationController); put(UserController); } },
  { name: '/home', screen: HomeScreen, bind: (put) => { put(UserController); put(HomeController); } },
  { name: '/buy_data', screen: DataScreen, bind: (put) => { put(DataController); put(UserController); } },
  { name: '/buy_airtime', screen: AirtimeScreen, bind: (put) => { put(AirtimeController); put(UserController); } },
  { name: '/transfer_balance', screen: TransferScreen, bind: (put) => { put(TransferController); } },
  { name: '/payment', screen: TopUpScreen, bind: (put) => { put(UserController); put(TopUpController); } },
  { name: '/profile', screen: ProfileScreen, bind: (put) => { put(UserController); put(ProfileController); } },
  { name: '/terms', screen: RetailerTermsScreen, bind: (put) => { put(UserController); put(ProfileController); } },
  { name: '/resetPass', screen: ChangePasswordScreen, bind: (put) => { put(PasswordController); put(UserController); } },
  { name: '/faq', screen: FaqScreen },
  { name: '/notification', screen: NotificationsScreen },
  { name: '/transactions', screen: HistoryScreen },
  { name: '/temp', screen: DepositFormScreen },
  { name: '/setPin', screen: PinSetupScreen, bind: (put) => { put(PinController); put(UserController); } },
];

export function findRoute(name: RouteName): RouteDefinition {
  const route = routes.find((r) => r.name === name);
  if (!route) throw new Error(`No route ${name}`);
  return route;
}
