// The phone has no page around the app: the screen reader takes the language from the texts and
// the system, so there is nothing to set here. The browser build sets the page's (see .web.tsx).
export function DocumentLanguage(_props: { lang: string; dir: 'rtl' | 'ltr' }): null {
  return null;
}
