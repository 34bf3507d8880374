// In the browser, the sign-in screen's first draw after the splash's wait is mostly code run for
// the first time: react-native-web's inputs, scroll view and pressables required and their style
// sheets written into the page, the screen's own styles registered, each render function
// compiled. So while the splash waits its second (no session stored, not in maintenance), the
// screen is rendered once where nobody can see or reach it: in a hidden activity, which React
// renders after everything on screen and without mounting its effects (no focus moved, no
// listener added, no picture loaded), into an element that is not in the page (nothing to find,
// focus or read out). It is taken down with the splash, and the sign-in screen the splash is
// replaced with is drawn afresh as ever. It is rendered once the language's start-up is over, so
// that it holds the texts the sign-in screen will draw: laid out in the first draw's Arabic while
// an English rider's texts are still on their way, it had the browser fetch the Arabic faces.
import { Activity, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';

import { useBloc } from '@/core/bloc_host';
import { LoginScreen } from '@/features/auth/screens/login_screen';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';

/**
 * Lays a copy of `drawn` out once in the page, unseen and unreachable, and takes it away again:
 * the browser looks up the fonts its texts need (and starts fetching the Rubik faces they draw).
 */
function layOutOnce(drawn: HTMLElement): void {
  const copy = drawn.cloneNode(true) as HTMLElement;
  for (const element of copy.querySelectorAll('[id], [data-testid]')) {
    element.removeAttribute('id');
    element.removeAttribute('data-testid');
  }
  for (const child of copy.children) (child as HTMLElement).style.removeProperty('display');
  copy.setAttribute('aria-hidden', 'true');
  copy.inert = true;
  copy.style.cssText = 'position:fixed;inset:0;display:flex;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  document.body.appendChild(copy);
  void copy.offsetHeight;
  copy.remove();
}

export function SignInWarmUp() {
  const [outOfPage] = useState(() => document.createElement('div'));
  const language = useBloc(LanguageBloc);
  const [textsSettled, setTextsSettled] = useState(false);
  useEffect(() => {
    let live = true;
    const settle = () => {
      if (live) setTextsSettled(true);
    };
    void language.whenIdle().then(settle, settle);
    return () => {
      live = false;
    };
  }, [language]);
  useEffect(() => {
    // The hidden screen is rendered after this: once the texts are settled, when nothing else waits.
    const observer = new MutationObserver(() => {
      observer.disconnect();
      layOutOnce(outOfPage);
    });
    observer.observe(outOfPage, { childList: true });
    return () => observer.disconnect();
  }, [outOfPage]);
  return textsSettled ? <Activity mode="hidden">{createPortal(<LoginScreen />, outOfPage)}</Activity> : null;
}
