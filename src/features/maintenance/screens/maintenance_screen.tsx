/*
 * Draws a static full-page notice while a single effect polls the configuration behind it. A chain
 * of timers, the network listener and the foreground listener all lead to the same ask function,
 * which lets one request run at a time. The bookkeeping lives in variables local to the effect, so
 * polling itself causes no re-render. The one way out is a route reset, and cleanup stops the
 * timer and both listeners.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenHeading } from '@/common/widgets/screen_heading';
import { assetImage } from '@/common/widgets/asset_images';
import { useSafeInsets } from '@/core/safe_insets';
import { appTimings } from '@/core/app_timings';
import { debugLog } from '@/core/logger';
import { resetToRoute } from '@/core/navigation';
import { useRead } from '@/core/provider_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/platform/platform_token';
import { SplashProvider } from '@/common/providers/splash_provider';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/**
 * Shown instead of the app while the store is under maintenance; it offers no action. It asks
 * for the configuration again every period, when the connection comes back and when the app
 * returns to the front, and hands over to the splash flow once maintenance is off.
 */
export function MaintenanceScreen() {
  const theme = useAppTheme();
  const color = theme.textStyles.bodyLarge.color;
  const insets = useSafeInsets();
  const splash = useRead(SplashProvider);

  useEffect(() => {
    let open = true;
    // Triggers that coincide are dropped, not queued: if the app returns to the front just as the
    // connection does, the second call returns at once.
    let asking = false;
    const ask = async () => {
      if (asking) return;
      asking = true;
      try {
        const config = await splash.recheckConfig();
        // A null configuration keeps the screen up; any other one leaves it unless the flag is
        // exactly true. An answer arriving after unmount must not reset the route, hence open.
        if (open && config !== null && config.maintenanceMode !== true) resetToRoute(Routes.splash);
      } catch (error) {
        debugLog(`Maintenance screen: the configuration could not be asked for: ${String(error)}`);
      } finally {
        // Released on failure too, otherwise every later ask would return early and the screen
        // would stay for good.
        asking = false;
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      // Each tick replaces timer, so cleanup cancels the newest one. The first ask comes one full
      // period after mounting.
      timer = setTimeout(() => {
        void ask();
        tick();
      }, appTimings.maintenanceRecheckMs);
    };
    tick();
    const platform = sl.isRegistered(Platform) ? sl(Platform) : null;
    const stopConnected = platform?.networkState?.onConnected(() => void ask());
    const stopForeground = platform?.appLifecycle?.onForeground(() => void ask());
    return () => {
      open = false;
      clearTimeout(timer);
      stopConnected?.();
      stopForeground?.();
    };
  }, [splash]);

  return (
    <View
      style={[
        styles.page,
        { backgroundColor: theme.colors.background },
        { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom },
      ]}
      testID="maintenance-screen"
    >
      <Image source={assetImage('assets/image/maintenance.png')} style={styles.picture} />
      <ScreenHeading style={[rubik(700, 30), { color }, styles.centred]}>{tr('maintenance_mode')}</ScreenHeading>
      <Text allowFontScaling={false} style={[rubik(400, 14), { color }, styles.centred]}>
        {tr('maintenance_text')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  picture: { width: 200, height: 200 },
  centred: { textAlign: 'center' },
});
