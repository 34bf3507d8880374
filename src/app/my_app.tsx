// The app root: the state holders, the language machine's holder, and `MyApp`, which picks the
// theme, the locale and the text direction and hosts the screen stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { LocalizationProvider } from '@/features/language/sync/localization_provider';
import { ThemeProvider } from '@/common/providers/theme_provider';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { DIALOG_ROUTE, DIALOG_ROUTE_OPTIONS, DialogRouteScreen } from '@/common/widgets/dialog_route_screen';
import { DocumentLanguage } from '@/common/widgets/document_language';
import { LayoutDirectionContext } from '@/common/widgets/layout_direction';
import { useBlocState } from '@/core/bloc';
import { BlocHost, useBloc } from '@/core/bloc_host';
import { browserLinking, keepBackInApp } from '@/core/browser_history';
import { navigatorKey, useScreenParams } from '@/core/navigation';
import { ProviderHost, readProvider, useWatch } from '@/core/provider_host';
import type { ProviderProducer } from '@/core/provider_host';
import type { ChangeNotifier } from '@/core/change_notifier';
import { SnackBarHost } from '@/core/snack_bar_host';
import { sl } from '@/core/service_locator';
import { LoginScreen } from '@/features/auth/screens/login_screen';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { StartupInitLanguageEvent } from '@/features/language/bloc/language_event';
import type { LanguageState } from '@/features/language/bloc/language_state';
import { MaintenanceScreen } from '@/features/maintenance/screens/maintenance_screen';
import { useMaintenanceWatch } from '@/features/maintenance/maintenance_watch';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { TrackingRule } from '@/features/order/tracking_rule';
import { ProfileProvider } from '@/features/profile/providers/profile_provider';
import { SplashRepo } from '@/common/repositories/splash_repo';
import { SplashProvider } from '@/common/providers/splash_provider';
import { SplashScreen } from '@/features/splash/screens/splash_screen';
import { LazyScreens, installPreloads } from '@/app/lazy_screens';
import { whenSessionExpires } from '@/common/api_checker_helper';
import { setConfigAccessor } from '@/common/price_converter_helper';
import { Routes } from '@/core/routes';
import type { RootStackParamList } from '@/core/routes';
import { tr } from '@/localization/language';
import { withLiveTranslations } from '@/localization/live_translations';
import { ThemeContext, themeFor } from '@/theme/theme_context';

// Used until the platform has measured the window (and where it never does, as under test).
const NO_INSETS = { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

// The holders, outermost first; a state object is made the first time a screen looks it up.
const PRODUCERS: ReadonlyArray<ProviderProducer<ChangeNotifier>> = [
  [ThemeProvider, () => sl(ThemeProvider)],
  [SplashProvider, () => sl(SplashProvider)],
  [LocalizationProvider, () => sl(LocalizationProvider)],
  [AuthProvider, () => sl(AuthProvider)],
  [ProfileProvider, () => sl(ProfileProvider)],
  [OrderProvider, () => sl(OrderProvider)],
  [ChatProvider, () => sl(ChatProvider)],
  [TrackerProvider, () => sl(TrackerProvider)],
];

// Every screen of the stack renders again when translations are merged (its state stays).
const Stack = withLiveTranslations(createNativeStackNavigator<RootStackParamList>());

// Prices and dates are written by the store's configuration, which the splash screen loads.
setConfigAccessor(() => readProvider(SplashProvider).configModel);
whenSessionExpires(() => readProvider(SplashProvider).removeSharedData());
installPreloads();

/** MyApp is rebuilt for a language state only when the app's language has just been settled. */
export function languageSettled(previous: LanguageState, next: LanguageState): boolean {
  return next.appLangStatus !== previous.appLangStatus && next.appLanguage !== null && next.appLangStatus === 'success';
}

/** What MyApp draws of a language state: the page's language and direction (Arabic until one is settled). */
function languageLook(state: LanguageState): { locale: string; direction: 'rtl' | 'ltr' } {
  const language = state.appLanguage;
  return { locale: language?.code ?? 'ar', direction: language === null || language.isRtl ? 'rtl' : 'ltr' };
}

function sameLook(a: LanguageState, b: LanguageState): boolean {
  const [one, other] = [languageLook(a), languageLook(b)];
  return one.locale === other.locale && one.direction === other.direction;
}

function HtmlViewerRoute() {
  return <LazyScreens.htmlViewer isPrivacyPolicy={useScreenParams(Routes.htmlViewer)?.isPrivacyPolicy ?? true} />;
}

export function MyApp({ onBuild }: { onBuild?: () => void }) {
  const themeProvider = useWatch(ThemeProvider);
  // Settled on the language already drawn (the first draw's Arabic, mostly), nothing is drawn again.
  const drawn = useRef<LanguageState | null>(null);
  const language = useBlocState(
    useBloc(LanguageBloc),
    (previous, next) => languageSettled(previous, next) && (drawn.current === null || !sameLook(drawn.current, next)),
  );
  drawn.current = language;
  // Before the stack's own history listener: the browser's back stays in the app.
  useState(keepBackInApp);
  useMaintenanceWatch();
  onBuild?.();
  const { locale, direction } = languageLook(language);
  const theme = themeFor(themeProvider.darkTheme);
  const navigationTheme = useMemo(
    () => ({
      dark: theme.brightness === 'dark',
      colors: {
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.card,
        text: theme.textStyles.bodyLarge.color,
        border: theme.colors.divider,
        notification: theme.colors.primary,
      },
      fonts: {
        regular: { fontFamily: 'Rubik_400Regular', fontWeight: '400' as const },
        medium: { fontFamily: 'Rubik_500Medium', fontWeight: '500' as const },
        bold: { fontFamily: 'Rubik_700Bold', fontWeight: '700' as const },
        heavy: { fontFamily: 'Rubik_900Black', fontWeight: '900' as const },
      },
    }),
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <LayoutDirectionContext.Provider value={direction}>
        <View
          style={[styles.root, { direction, backgroundColor: theme.colors.background }]}
          // react-native-web lays the page out by the dir attribute; the phone reads the style. The
          // language is the page's own (DocumentLanguage): a lang here would make react-native-web
          // work the direction out of the locale again, the slowest step of the first screen.
          {...({ dir: direction } as object)}
          testID="app-root"
        >
          <NavigationContainer
            ref={navigatorKey}
            linking={browserLinking}
            theme={navigationTheme}
            documentTitle={{ formatter: () => tr('app_name') }}
          >
            <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={Routes.splash} component={SplashScreen} />
              <Stack.Screen name={Routes.maintenance} component={MaintenanceScreen} />
              <Stack.Screen name={Routes.login} component={LoginScreen} />
              <Stack.Screen name={Routes.signUp} component={LazyScreens.signUp} />
              <Stack.Screen name={Routes.dashboard} component={LazyScreens.dashboard} />
              <Stack.Screen name={Routes.orderDetails} component={LazyScreens.orderDetails} />
              <Stack.Screen name={Routes.imageView} component={LazyScreens.imageView} />
              <Stack.Screen name={Routes.orderDelivered} component={LazyScreens.orderDelivered} />
              <Stack.Screen name={Routes.chat} component={LazyScreens.chat} />
              <Stack.Screen name={Routes.changeLanguage} component={LazyScreens.changeLanguage} />
              <Stack.Screen name={Routes.htmlViewer} component={HtmlViewerRoute} />
              <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={DIALOG_ROUTE_OPTIONS} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          {/* Light icons on the dark theme's bars, dark ones on the light theme's. */}
          <StatusBar style={theme.brightness === 'dark' ? 'light' : 'dark'} />
          <DocumentLanguage lang={locale} dir={direction} />
        </View>
      </LayoutDirectionContext.Provider>
    </ThemeContext.Provider>
  );
}

function startLanguage(bloc: LanguageBloc): void {
  void bloc.add(new StartupInitLanguageEvent(false));
}

/** The screen tree's root: the state holders around the language holder around MyApp, drawn at once (no font is awaited). */
export function AppRoot() {
  // The first screen's first request starts with the screen tree, so that it travels while the
  // tree is drawn; the splash screen takes its answer. (Without the registry there is no server.)
  useState(() => sl.isRegistered(SplashRepo) && sl(SplashRepo).startConfigEarly());
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <ProviderHost producers={PRODUCERS}>
        <TrackingRule />
        <BlocHost type={LanguageBloc} create={() => sl(LanguageBloc)} onCreate={startLanguage}>
          <MyApp />
        </BlocHost>
      </ProviderHost>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
