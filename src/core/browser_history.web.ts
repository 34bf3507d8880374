// The browser's back and forward buttons follow the app's screen stack: React Navigation's web
// linking gives each screen of the stack an entry in the browser's history and moves the stack
// when the rider goes back or forward. Three things are the app's own:
// - The first screen has a guard entry behind it: going back from it lands on the guard, which
//   sends the browser forward again, so that back never leaves the app for the page before it.
// - An address is not a way into the app: a reload starts as the app always starts (the start-up
//   checks, then home or sign-in), and an entry whose screen state is gone leaves the stack as it is.
// - `isBrowserNavigation` tells a screen that the stack moves because of the browser's buttons, so
//   that a dialog the rider must answer can refuse to be closed that way.
import type { LinkingOptions, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { navigatorKey } from './navigation';

const GUARD = 'quellaro.history-guard';

let browserMoving = false;
let installed = false;

export const browserLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  // At start the stack is not ready: the start screen. Later, an address alone (an entry whose
  // state React Navigation no longer holds) changes nothing.
  getStateFromPath: () =>
    navigatorKey.isReady() ? (navigatorKey.getRootState() as unknown as PartialState<NavigationState>) : undefined,
};

export function keepBackInApp(): void {
  if (installed) return;
  installed = true;
  const state = window.history.state as Record<string, unknown> | null;
  if (state?.[GUARD] !== true) {
    window.history.replaceState({ [GUARD]: true }, '');
    window.history.pushState(null, '', window.location.href);
  }
  // Registered before the screen stack's own listener, so it runs first.
  window.addEventListener('popstate', (event) => {
    const reached = event.state as Record<string, unknown> | null;
    if (reached?.[GUARD] === true) {
      // Back from the first screen: stay on it.
      event.stopImmediatePropagation();
      window.history.go(1);
      return;
    }
    browserMoving = true;
    setTimeout(() => {
      browserMoving = false;
    }, 0);
  });
}

export function isBrowserNavigation(): boolean {
  return browserMoving;
}
