// Texts follow the translation table as it changes. The navigator keeps each screen's element
// behind a memo, so a merge would otherwise reach only screens that happen to render again;
// `withLiveTranslations` wraps every screen of a navigator in a component that listens to the
// table and renders its screen again, keeping its state. Anything behind a memo of its own (a
// `React.memo` row, a list's cells) calls `useTranslationVersion()` or passes it on as extraData.
import { Children, cloneElement, isValidElement, useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';

import { Language, subscribeTranslations, tr as trNow, translationVersion } from './language';

/** The table's version; a component that calls it renders again after every merge. */
export function useTranslationVersion(): number {
  return useSyncExternalStore(subscribeTranslations, translationVersion, translationVersion);
}

/** `tr` for components behind a memo: reading it subscribes the component to merges. */
export function useTr(): (key: string) => string {
  useTranslationVersion();
  return trNow;
}

/**
 * A text handed over already translated (a snack bar's message), to be shown in the language of
 * the moment: the key it was the translation of is found now, and looked up again at each render.
 * A text that is no translation (a server's message, a name) stays as it is.
 */
export function liveText(text: string): () => string {
  const key = Language.instance.keyOf(text);
  return key === null ? () => text : () => trNow(key);
}

/** Reads a `liveText` and renders again after every merge. */
export function useLiveText(text: () => string): string {
  useTranslationVersion();
  return text();
}

// One wrapper per screen component, so that a screen is never re-created by wrapping it again.
const wrappers = new WeakMap<ComponentType<never>, ComponentType<never>>();

export function translatedScreen<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  const known = wrappers.get(Screen as ComponentType<never>);
  if (known) return known as unknown as ComponentType<P>;
  function Translated(props: P) {
    useTranslationVersion();
    return <Screen {...props} />;
  }
  Translated.displayName = `Translated(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  wrappers.set(Screen as ComponentType<never>, Translated as ComponentType<never>);
  return Translated;
}

type ScreenElementProps = { component?: ComponentType<object>; children?: ReactNode };

function wrapScreens(children: ReactNode): ReactNode {
  return Children.map(children, (child) => {
    if (!isValidElement<ScreenElementProps>(child)) return child;
    const { component, children: nested } = child.props;
    if (component) return cloneElement(child, { component: translatedScreen(component) });
    // A group of screens.
    if (nested !== undefined) return cloneElement(child as ReactElement<ScreenElementProps>, { children: wrapScreens(nested) });
    return child;
  });
}

/** The same navigator, whose screens (given as `component`) follow the translation table. */
// `object` for the navigator: its own types are generic over the route table and stay as they are.
export function withLiveTranslations<N extends { Navigator: object }>(navigator: N): N {
  const Inner = navigator.Navigator as ComponentType<{ children?: ReactNode }>;
  function LiveNavigator(props: { children?: ReactNode }) {
    return <Inner {...props}>{wrapScreens(props.children)}</Inner>;
  }
  return { ...navigator, Navigator: LiveNavigator as unknown as N['Navigator'] };
}
