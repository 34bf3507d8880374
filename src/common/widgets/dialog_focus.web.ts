// In the browser a dialog holds the keyboard while it is open: everything beside it is made inert
// (neither focusable nor clickable, and out of the accessibility tree), Tab and Shift+Tab go round
// inside it, Escape closes it when the rider may dismiss it, and when it closes the focus goes back
// to the element that had it (the button that opened it), if that is still shown.
// The focus moves in the frame that first draws the dialog: focusing makes the browser lay the page
// out there and then, and done as the dialog mounts it would add that layout to the work of
// whatever opened the dialog (a list being drawn, say), as one long task.
import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogFocusOptions {
  /** Called on Escape while this dialog is the topmost one; without it Escape does nothing. */
  onEscape?: () => void;
}

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

// Several dialogs may be open at once (one over another); an element stays inert while any of them
// asks for it, whichever closes first.
const inertHolds = new Map<Element, number>();
// Open dialogs, oldest first: Escape and Tab belong to the last.
const openDialogs: HTMLElement[] = [];

function holdInert(element: Element): void {
  const count = inertHolds.get(element) ?? 0;
  if (count === 0 && element.hasAttribute('inert')) return; // inert by someone else: leave it so
  inertHolds.set(element, count + 1);
  if (count === 0) element.setAttribute('inert', '');
}

function releaseInert(element: Element): void {
  const count = inertHolds.get(element);
  if (count === undefined) return;
  if (count > 1) {
    inertHolds.set(element, count - 1);
    return;
  }
  inertHolds.delete(element);
  element.removeAttribute('inert');
}

/**
 * The elements beside the path from `root` up to the body: making them inert leaves only the
 * dialog (and its own barrier) in use. An announcement (role alert, such as the snack bar) stays
 * out of it so that it is still read.
 */
function besideThePath(root: HTMLElement): Element[] {
  const beside: Element[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (sibling.getAttribute('role') === 'alert') continue;
      beside.push(sibling);
    }
  }
  return beside;
}

function isShown(element: Element): boolean {
  const checkable = element as HTMLElement & { checkVisibility?: () => boolean };
  if (!element.isConnected || element.closest('[inert]')) return false;
  return checkable.checkVisibility ? checkable.checkVisibility() : checkable.offsetParent !== null;
}

function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) => !(element as HTMLElement & { disabled?: boolean }).disabled && isShown(element),
  );
}

export function useDialogFocus(dialog: RefObject<View | null>, options: DialogFocusOptions = {}): void {
  const onEscape = useRef(options.onEscape);
  onEscape.current = options.onEscape;
  useEffect(() => {
    const surface = dialog.current as unknown as HTMLElement | null;
    if (!surface) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The route around the dialog holds its barrier too: that stays, the screens below do not.
    const root = (surface.closest('[data-testid="dialog-route"]') as HTMLElement | null) ?? surface;
    const inert = besideThePath(root);
    for (const element of inert) holdInert(element);
    openDialogs.push(surface);
    const onKey = (event: KeyboardEvent) => {
      if (openDialogs[openDialogs.length - 1] !== surface) return;
      if (event.key === 'Escape') {
        if (!onEscape.current) return;
        event.preventDefault();
        event.stopPropagation();
        onEscape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = tabbables(surface);
      if (inside.length === 0) {
        event.preventDefault();
        surface.focus({ preventScroll: true });
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const active = document.activeElement;
      const within = active instanceof Node && surface.contains(active);
      if (event.shiftKey && (!within || active === first || active === surface)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!within || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    const frame = requestAnimationFrame(() => surface.focus({ preventScroll: true }));
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      const at = openDialogs.lastIndexOf(surface);
      if (at >= 0) openDialogs.splice(at, 1);
      for (const element of inert) releaseInert(element);
      if (opener && isShown(opener)) opener.focus({ preventScroll: true });
    };
  }, [dialog]);
}

/**
 * Escape calls `onEscape` while `enabled` (a full-screen view the rider closes, such as the picture
 * viewer); an open dialog above it takes Escape first.
 */
export function useEscapeKey(enabled: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || openDialogs.length > 0 || event.defaultPrevented) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}

/**
 * Moves the focus to a screen's heading when the screen comes to the top, unless the focus is
 * already somewhere shown (the button a closing dialog gave it back to, a field being typed in).
 * A screen reader then reads where the rider now is.
 */
export function focusScreenHeading(heading: unknown): void {
  requestAnimationFrame(() => {
    const element = heading as HTMLElement | null;
    if (!element || !element.isConnected || !isShown(element)) return;
    const active = document.activeElement;
    if (active && active !== document.body && active !== element && isShown(active)) return;
    element.focus({ preventScroll: true });
  });
}
