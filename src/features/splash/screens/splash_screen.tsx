// The first screen: makes sure a theme choice is stored, loads the store's configuration and
// sends the user on: maintenance, the dashboard (signed in) or the sign-in screen. A failed load
// leaves a way on: the try-again button starts the load again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { debugLog } from '@/core/logger';
import { replaceRoute } from '@/core/navigation';
import { useRead } from '@/core/provider_host';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { Routes } from '@/helper/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { SplashProvider } from '../providers/splash_provider';
import { SplashLook } from './splash_look';

export const SPLASH_WAIT_MS = 1000;

export function SplashScreen() {
  const splashProvider = useRead(SplashProvider);
  const authProvider = useRead(AuthProvider);
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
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
      replaceRoute(Routes.maintenance);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
    if (!alive.current) return;
    if (authProvider.isLoggedIn()) {
      void authProvider.updateToken();
      replaceRoute(Routes.dashboard);
    } else {
      replaceRoute(Routes.login);
    }
  }, [splashProvider, authProvider]);

  useEffect(() => {
    alive.current = true;
    void route();
    return () => {
      alive.current = false;
    };
  }, [route]);

  return (
    <SplashLook theme={theme} testID="splash-screen">
      {failed && (
        <Pressable accessibilityRole="button" onPress={() => void route()} style={[styles.retry, { backgroundColor: theme.colors.primary }]}>
          <Text allowFontScaling={false} style={[rubik(500, 14), styles.retryText]}>
            {tr('try_again')}
          </Text>
        </Pressable>
      )}
    </SplashLook>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 30, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 10 },
  retryText: { color: '#FFFFFF' },
});
