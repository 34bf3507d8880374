// The first screen: makes sure a theme choice is stored, loads the store's configuration and
// sends the user on: maintenance, the dashboard (signed in) or the sign-in screen. A failed load
// leaves a way on: the try-again button starts the load again, and so does the device's connection
// coming back.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { replaceRouteWithKey } from '@/core/navigation';
import { useRead } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { preload } from '@/core/preload';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { SplashProvider } from '@/common/providers/splash_provider';
import { SignInWarmUp } from './sign_in_warm_up';
import { SplashLook } from './splash_look';

export function SplashScreen() {
  // The splash is replaced by its own key, not as "the topmost screen": a push message or a
  // notification tap may have opened a screen over it during the wait.
  const { key } = useRoute();
  const splashProvider = useRead(SplashProvider);
  const authProvider = useRead(AuthProvider);
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  // The sign-in screen is prepared during the wait when it is the one that comes next.
  const [signInNext, setSignInNext] = useState(false);
  const alive = useRef(true);

  const route = useCallback(async () => {
    setFailed(false);
    void splashProvider.initSharedData().catch((error: unknown) => debugLog(`initSharedData failed: ${String(error)}`));
    const loaded = await splashProvider.initConfig();
    if (!alive.current) return;
    if (!loaded) {
      setFailed(true);
      return;
    }
    if (splashProvider.configModel?.maintenanceMode === true) {
      replaceRouteWithKey(key, Routes.maintenance);
      return;
    }
    // A stored session leads to the signed-in home: its code loads during the wait; without one
    // the sign-in screen is readied.
    if (authProvider.isLoggedIn()) preload(Routes.dashboard);
    else setSignInNext(true);
    await new Promise((resolve) => setTimeout(resolve, appTimings.splashWaitMs));
    if (!alive.current) return;
    if (authProvider.isLoggedIn()) {
      void authProvider.updateToken();
      replaceRouteWithKey(key, Routes.dashboard);
    } else {
      replaceRouteWithKey(key, Routes.login);
    }
  }, [splashProvider, authProvider, key]);

  useEffect(() => {
    alive.current = true;
    void route();
    return () => {
      alive.current = false;
    };
  }, [route]);

  useEffect(() => {
    if (!failed) return undefined;
    // A screen drawn without the device services (the app root alone in a test) has no network port.
    if (!sl.isRegistered(Platform)) return undefined;
    return sl(Platform).networkState?.onConnected(() => void route());
  }, [failed, route]);

  return (
    <SplashLook theme={theme} testID="splash-screen">
      {failed && (
        <Pressable
          accessibilityRole="button"
          onPress={() => void route()}
          style={[styles.retry, { backgroundColor: theme.colors.primary }]}
        >
          <Text allowFontScaling={false} style={[rubik(500, 14), styles.retryText]}>
            {tr('try_again')}
          </Text>
        </Pressable>
      )}
      {signInNext && <SignInWarmUp />}
    </SplashLook>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 30, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 10 },
  retryText: { color: '#FFFFFF' },
});
