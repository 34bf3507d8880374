// The text direction of the screens. Direction is applied as a style on the root view rather
// than through I18nManager, so elements whose drawing must mirror (arrows) read it from here.
// The app starts right-to-left (its built-in language is Arabic) until a language is known.
import { createContext, useContext } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

export const LayoutDirectionContext = createContext<LayoutDirection>('rtl');

export function useLayoutDirection(): LayoutDirection {
  return useContext(LayoutDirectionContext);
}
