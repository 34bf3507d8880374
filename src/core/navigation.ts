// The app's one screen stack, reachable from code that has no screen of its own. Values that
// cannot travel as route params (records, dialog actions) are parked in a table under an id.
import {
  CommonActions,
  NavigationContainerRefContext,
  NavigationContext,
  StackActions,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

import type { RootStackParamList, ScreenName } from './routes';

export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

/** The params a screen is opened with: none for a screen that takes none. */
export type ParamsFor<R extends ScreenName> = RootStackParamList[R] extends undefined ? [] : [params: RootStackParamList[R]];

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

export function pushRoute<R extends ScreenName>(name: R, ...params: ParamsFor<R>): void {
  whenReady(() => navigatorKey.dispatch(StackActions.push(name, params[0])));
}

/** Replaces the topmost screen. */
export function replaceRoute<R extends ScreenName>(name: R, ...params: ParamsFor<R>): void {
  whenReady(() => navigatorKey.dispatch(StackActions.replace(name, params[0])));
}

/**
 * Replaces the screen whose route key is `key`, wherever it is on the stack: a screen pushed over
 * it meanwhile (a notification tap) stays on top. Nothing happens when that screen is gone.
 */
export function replaceRouteWithKey<R extends ScreenName>(key: string, name: R, ...params: ParamsFor<R>): void {
  whenReady(() => {
    const state = navigatorKey.getRootState();
    if (!state?.routes.some((route) => route.key === key)) return;
    navigatorKey.dispatch({ ...StackActions.replace(name, params[0]), source: key, target: state.key });
  });
}

/** Leaves `name` as the only screen on the stack. */
export function resetToRoute<R extends ScreenName>(name: R, ...params: ParamsFor<R>): void {
  whenReady(() => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: params[0] }] })));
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

/** The params the current screen, `name`, was opened with. */
export function useScreenParams<R extends ScreenName>(name: R): Readonly<RootStackParamList[R]> | undefined {
  void name;
  return useRoute<RouteProp<RootStackParamList, R>>().params;
}

/**
 * Calls `onChange(true)` when the screen this is drawn in is the top of the stack as it mounts and
 * each time it comes to the top again (a screen or dialog above it closed), and `onChange(false)`
 * each time another screen covers it. Outside a screen stack nothing is called.
 *
 * It follows the stack's state as a whole rather than the screen's own focus and blur events: the
 * navigator keeps an (emptied) list under every screen that ever listened to one of those, for as
 * long as the app runs, so each screen opened would leave a little memory behind.
 */
export function useTopOfStack(onChange: (onTop: boolean) => void): void {
  const container = useContext(NavigationContainerRefContext);
  const navigation = useContext(NavigationContext);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    if (!container || !navigation) return;
    let onTop = navigation.isFocused();
    latest.current(onTop);
    return container.addListener('state', () => {
      const now = navigation.isFocused();
      if (now === onTop) return;
      onTop = now;
      latest.current(now);
    });
  }, [container, navigation]);
}
