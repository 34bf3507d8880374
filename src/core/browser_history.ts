// The phone has no browser history: its back button reaches the screen stack directly, and deep
// links are not part of the app, so the stack is not tied to any address.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

/** The screen stack's link to the browser's history; none on the phone. */
export const browserLinking: LinkingOptions<ParamListBase> | undefined = undefined;

/** Keeps the browser's back inside the app; nothing to do on the phone. */
export function keepBackInApp(): void {}

/** Whether the stack is being moved by the browser's back or forward button right now. */
export function isBrowserNavigation(): boolean {
  return false;
}
