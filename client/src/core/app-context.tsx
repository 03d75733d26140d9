import { createContext, useContext, useState, type ReactNode } from 'react';
import type { StackEntry, AppNavigator } from './navigator';
import type { Services } from './ports';
import type { ControllerRegistry, ControllerType } from './registry';

/** A controller class that start-up and route bindings can construct. */
export type ControllerClass<T> = new (services: Services, registry: ControllerRegistry) => T;

export interface AppContextValue {
  services: Services;
  registry: ControllerRegistry;
  navigator: AppNavigator;
}

const AppContext = createContext<AppContextValue | undefined>(undefined);
const RouteContext = createContext<StackEntry | undefined>(undefined);

export function AppProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** Wraps one screen so its hooks know which route they belong to. */
export function RouteProvider({ entry, children }: { entry: StackEntry; children: ReactNode }) {
  return <RouteContext.Provider value={entry}>{children}</RouteContext.Provider>;
}

function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('The screen is not inside <AppProvider>');
  return value;
}

export function useServices(): Services {
  return useApp().services;
}

export function useRegistry(): ControllerRegistry {
  return useApp().registry;
}

export function useNavigator(): AppNavigator {
  return useApp().navigator;
}

/** The stack entry of the screen calling it (its route name, key and argument). */
export function useRoute(): StackEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('The screen is not inside a route');
  return entry;
}

/** The argument the route was opened with, or undefined. */
export function useRouteArgument<T>(): T | undefined {
  return useContext(RouteContext)?.argument as T | undefined;
}

/** The registered controller of this class; a missing one is a wiring fault and throws. */
export function useController<T>(type: ControllerType<T>): T {
  return useApp().registry.find(type);
}

/**
 * The controller of this class, registering one under the current route first when none is
 * registered. The instance is fixed for the life of the screen.
 */
export function useRegisteredController<T extends object>(type: ControllerClass<T>): T {
  const { services, registry } = useApp();
  const owner = useContext(RouteContext)?.key;
  const [controller] = useState(() => registry.put(type, () => new type(services, registry), owner));
  return controller;
}
