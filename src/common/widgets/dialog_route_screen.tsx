// Dialogs are screens of the stack, so "close the topmost screen" closes a dialog as well. A
// dialog's content and settings cannot travel as route params, so they are parked under an id
// and the route carries only that id. The app root registers this screen as:
//   <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={DIALOG_ROUTE_OPTIONS} />
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useDialogFocus } from '@/common/widgets/dialog_focus';
import { useSafeInsets } from '@/core/safe_insets';
import { isBrowserNavigation } from '@/core/browser_history';
import { debugLog } from '@/core/logger';
import { navigatorKey, parkRouteValue, pushRoute, readRouteValue, releaseRouteValue, useScreenParams } from '@/core/navigation';
import { DIALOG_ROUTE } from '@/core/routes';
import { liveText, useTranslationVersion } from '@/localization/live_translations';

export { DIALOG_ROUTE };

/** Wraps the dialog in its entrance, driven by `progress` running from 0 to 1. */
export type DialogTransition = (progress: Animated.Value, child: ReactNode) => ReactNode;

export interface DialogRouteValue {
  render: () => ReactNode;
  /** Whether a tap on the barrier closes the dialog. */
  barrierDismissible: boolean;
  /** Whether the system back action closes the dialog. */
  backDismissible: boolean;
  barrierColor: string;
  /** Read by screen readers on the barrier. */
  barrierLabel?: string;
  /** The dialog's title, announced with it. */
  label?: string;
  transition?: DialogTransition;
  transitionMs?: number;
}

// The stack's own animation is off: each dialog draws its entrance itself, the same way on every
// platform. Swiping a dialog away is off too; the barrier and the back action decide.
export const DIALOG_ROUTE_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  headerShown: false,
  gestureEnabled: false,
  contentStyle: { backgroundColor: 'transparent' },
};

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const DEFAULT_FADE_MS = 150;

const fadeIn: DialogTransition = (progress, child) => <Animated.View style={{ opacity: progress }}>{child}</Animated.View>;

/** Puts a dialog on top of the stack; false when there is no stack yet to put it on. */
export function openDialogRoute(value: DialogRouteValue): boolean {
  if (!navigatorKey.isReady()) {
    debugLog('dialog: no screen stack yet, dialog dropped');
    return false;
  }
  // The labels come translated; they are told in the language of the moment, so that a dialog open
  // while the translations arrive (a first launch) is announced as its texts then read.
  const parked: ParkedDialog = {
    ...value,
    barrierText: value.barrierLabel === undefined ? undefined : liveText(value.barrierLabel),
    labelText: value.label === undefined ? undefined : liveText(value.label),
  };
  pushRoute(DIALOG_ROUTE, { id: parkRouteValue(parked) });
  return true;
}

interface ParkedDialog extends DialogRouteValue {
  barrierText?: () => string;
  labelText?: () => string;
}

export function DialogRouteScreen() {
  const navigation = useNavigation();
  const id = useScreenParams(DIALOG_ROUTE)?.id;
  // Read once: the parked value is released when this screen goes away.
  const [value] = useState(() => readRouteValue<ParkedDialog>(id));
  useTranslationVersion();
  const [progress] = useState(() => new Animated.Value(0));
  // The barrier covers the whole window; the dialog itself stays clear of the system bars.
  const insets = useSafeInsets();
  const dialogRef = useRef<View>(null);
  // Escape in the browser does what the back button does on the phone.
  useDialogFocus(dialogRef, {
    onEscape: value?.backDismissible ? () => navigation.isFocused() && navigation.goBack() : undefined,
  });

  useEffect(() => () => releaseRouteValue(id), [id]);

  useEffect(() => {
    // A route whose value is gone (restored after a reload) has nothing to show.
    if (!value && navigation.canGoBack()) navigation.goBack();
  }, [value, navigation]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: value?.transitionMs ?? DEFAULT_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, value]);

  useEffect(() => {
    if (!value || value.backDismissible) return;
    // The browser's back button does not close a dialog the rider must answer either.
    return navigation.addListener('beforeRemove', (event) => {
      if (isBrowserNavigation()) event.preventDefault();
    });
  }, [value, navigation]);

  useEffect(() => {
    if (!value || value.backDismissible) return;
    // Handlers run newest first, ahead of the stack's own; answering true swallows the press.
    // Program code closing the dialog (popRoute) goes past this, as it must.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => navigation.isFocused());
    return () => subscription.remove();
  }, [value, navigation]);

  if (!value) return null;
  const transition = value.transition ?? fadeIn;
  return (
    <View style={styles.fill} testID="dialog-route">
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel={value.barrierText?.()}
        accessible={value.barrierLabel !== undefined}
        accessibilityRole={value.barrierLabel !== undefined ? 'button' : undefined}
        focusable={false}
        style={[StyleSheet.absoluteFill, { backgroundColor: value.barrierColor }]}
        onPress={() => {
          if (value.barrierDismissible && navigation.isFocused()) navigation.goBack();
        }}
      />
      <View
        style={[
          styles.centre,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        pointerEvents="box-none"
        testID="dialog-content-area"
      >
        <View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={value.labelText?.()}
          accessibilityViewIsModal
          // Focusable by code only: the browser moves the focus here when the dialog opens.
          tabIndex={-1}
          style={styles.dialog}
          pointerEvents="box-none"
          testID="dialog-surface"
        >
          {transition(progress, value.render())}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: { maxWidth: '100%', maxHeight: '100%', alignItems: 'center', justifyContent: 'center', outlineStyle: 'none' } as object,
});
