// The app's one screen stack, reachable from code that has no screen of its own. Values that
// cannot travel as route params (records, dialog actions) are parked in a table under an id.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type RouteParams = Record<string, object | undefined>;

export const navigatorKey = createNavigationContainerRef<RouteParams>();

export const Get = {
  /** The current route of the stack, or null before the stack exists. */
  get context() {
    return navigatorKey.isReady() ? (navigatorKey.getCurrentRoute() ?? null) : null;
  },
  /** The stack itself, or null before the app root has attached it. */
  get navigator() {
    return navigatorKey.isReady() ? navigatorKey : null;
  },
};

const parked = new Map<string, unknown>();
let nextParkedId = 1;

/** Keeps `value` for a route and returns the id to pass as its param. */
export function parkRouteValue(value: unknown): string {
  const id = `p${nextParkedId++}`;
  parked.set(id, value);
  return id;
}

export function readRouteValue<T>(id: string | undefined): T | undefined {
  return id === undefined ? undefined : (parked.get(id) as T | undefined);
}

export function releaseRouteValue(id: string | undefined): void {
  if (id !== undefined) parked.delete(id);
}

function whenReady(action: () => void): void {
  if (navigatorKey.isReady()) action();
}

export function pushRoute(name: string, params?: object): void {
  whenReady(() => navigatorKey.dispatch(StackActions.push(name, params)));
}

/** Replaces the topmost screen. */
export function replaceRoute(name: string, params?: object): void {
  whenReady(() => navigatorKey.dispatch(StackActions.replace(name, params)));
}

/**
 * Replaces the screen whose route key is `key`, wherever it is on the stack: a screen pushed over
 * it meanwhile (a notification tap) stays on top. Nothing happens when that screen is gone.
 */
export function replaceRouteWithKey(key: string, name: string, params?: object): void {
  whenReady(() => {
    const state = navigatorKey.getRootState();
    if (!state?.routes.some((route) => route.key === key)) return;
    navigatorKey.dispatch({ ...StackActions.replace(name, params), source: key, target: state.key });
  });
}

/** Leaves `name` as the only screen on the stack. */
export function resetToRoute(name: string, params?: object): void {
  whenReady(() => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
}

/** Closes the topmost screen (a dialog is a screen too). */
export function popRoute(): void {
  whenReady(() => {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
  });
}

/** The names of the routes on the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes.map((route) => route.name) ?? []) : [];
}
