// The system bars' insets (Android draws the app edge to edge under the status and navigation
// bars). Read from the context directly so that a part drawn outside the app's provider (a
// screen rendered alone in a test) counts no insets instead of failing.
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { EdgeInsets } from 'react-native-safe-area-context';

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
