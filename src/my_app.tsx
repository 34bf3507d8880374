// The app root: the state holders, the language machine's holder, and `MyApp`, which picks the
// theme, the locale and the text direction and hosts the screen stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { LocalizationProvider } from '@/common/providers/localization_provider';
import { ThemeProvider } from '@/common/providers/theme_provider';
import { TrackerProvider } from '@/common/providers/tracker_provider';
import { DIALOG_ROUTE, DIALOG_ROUTE_OPTIONS, DialogRouteScreen } from '@/common/widgets/dialog_route_screen';
import { DocumentLanguage } from '@/common/widgets/document_language';
import { LayoutDirectionContext } from '@/common/widgets/layout_direction';
import { useBlocState } from '@/core/bloc';
import { BlocHost, useBloc } from '@/core/bloc_host';
import { navigatorKey } from '@/core/navigation';
import { lazyScreen } from '@/core/lazy_screen';
import { ProviderHost, readProvider, useWatch } from '@/core/provider_host';
import type { ProviderProducer } from '@/core/provider_host';
import type { ChangeNotifier } from '@/core/change_notifier';
import { SnackBarHost } from '@/core/snack_bar_host';
import { sl } from '@/core/service_locator';
import { Platform } from '@/di_container';
import { LoginScreen } from '@/features/auth/screens/login_screen';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { SignUpScreen } from '@/features/auth/screens/sign_up_screen';
import { ChatProvider } from '@/features/chat/providers/chat_provider';
import { ChatRoute } from '@/features/chat/screens/chat_screen';
import { DashboardScreen } from '@/features/dashboard/screens/dashboard_screen';
import { LanguageBloc } from '@/features/language/bloc/language_bloc';
import { ChangeLanguageScreen } from '@/features/language/view/change_language_screen';
import { StartupInitLanguageEvent } from '@/features/language/bloc/language_event';
import type { LanguageState } from '@/features/language/bloc/language_state';
import { MaintenanceScreen } from '@/features/maintenance/screens/maintenance_screen';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { ImageViewRoute } from '@/features/order/screens/image_view_screen';
import { OrderDeliveredRoute } from '@/features/order/screens/order_delivered_screen';
import { OrderDetailsRoute } from '@/features/order/screens/order_details_screen';
import { ProfileProvider } from '@/features/profile/providers/profile_provider';
import { SplashProvider } from '@/features/splash/providers/splash_provider';
import { SplashScreen } from '@/features/splash/screens/splash_screen';
import { setConfigAccessor } from '@/helper/price_converter_helper';
import { Routes } from '@/helper/routes';
import { tr } from '@/localization/language';
import { withLiveTranslations } from '@/localization/live_translations';
import { ThemeContext, themeFor } from '@/theme/theme_context';

export const APP_TITLE = 'Quellaro delivery';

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
const Stack = withLiveTranslations(createNativeStackNavigator());

// Prices and dates are written by the store's configuration, which the splash screen loads.
setConfigAccessor(() => readProvider(SplashProvider).configModel);

/** MyApp is rebuilt for a language state only when the app's language has just been settled. */
export function languageSettled(previous: LanguageState, next: LanguageState): boolean {
  // All three conditions are needed: the status must have changed, to 'success', with a language
  // present. A step from 'success' to 'success' with another language answers false, so a switch
  // shows here only if the status passes through another value in between.
  return next.appLangStatus !== previous.appLangStatus && next.appLanguage !== null && next.appLangStatus === 'success';
}

/**
 * Declared at module level so that its identity stays the same. `translatedScreen` keeps one
 * wrapper per component, and a function created inside a render would get a new wrapper each time,
 * mounting the screen again and losing its state.
 */
function DashboardRoute() {
  // Looked up while rendering and not when the module loads, because `main` imports this module
  // before it runs `init` and mounts the tree only afterwards.
  return <DashboardScreen backAction={sl(Platform).backAction} />;
}

// The page viewer carries the HTML renderer, which no other screen needs: loaded when first opened.
const HtmlViewerScreen = lazyScreen(() =>
  import('@/features/html/screens/html_viewer_screen').then((module) => module.HtmlViewerScreen),
);

function HtmlViewerRoute({ route }: { route: { params?: { isPrivacyPolicy?: boolean } } }) {
  // Missing params and a missing flag both select the privacy policy; a caller has to pass `false`
  // to get the other page.
  return <HtmlViewerScreen isPrivacyPolicy={route.params?.isPrivacyPolicy ?? true} />;
}

export function MyApp({ onBuild }: { onBuild?: () => void }) {
  const themeProvider = useWatch(ThemeProvider);
  // The filter holds back states until a language has settled, so direction and locale do not move
  // before that. The texts do not depend on it: the screens follow the translation table through
  // the wrapped `Stack`.
  const language = useBlocState(useBloc(LanguageBloc), languageSettled);
  // Runs during each render of this component, which lets a caller count the builds; `AppRoot`
  // passes nothing.
  onBuild?.();
  const appLanguage = language.appLanguage;
  // Before a language has settled, the app shows the built-in Arabic texts, so null means right to
  // left here and 'ar' for the locale below. Once a language with `isRtl` false and code 'en'
  // settles, the pair becomes 'ltr' and 'en'. The two fallbacks have to change together.
  const direction = appLanguage === null || appLanguage.isRtl ? 'rtl' : 'ltr';
  const theme = themeFor(themeProvider.darkTheme);
  // Depends on the identity of `theme`: as long as `themeFor` returns the same object, a language
  // change does not hand the container a new theme, which would render everything that reads it
  // again.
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
  const locale = appLanguage?.code ?? 'ar';
  // Theme and direction wrap the navigator and the snack bar alike, so both are drawn with the
  // same values. `SnackBarHost` is a sibling after the navigator, which puts it above the screens
  // and keeps it mounted while routes change; dialogs are instead a route of the stack. Give new
  // screens through `component`, because `wrapScreens` replaces that prop to make a screen follow
  // the translations.
  return (
    <ThemeContext.Provider value={theme}>
      <LayoutDirectionContext.Provider value={direction}>
        <View
          style={[styles.root, { direction, backgroundColor: theme.colors.background }]}
          // react-native-web lays the page out by the dir attribute; the phone reads the style.
          {...({ dir: direction, lang: locale } as object)}
          testID="app-root"
        >
          <NavigationContainer ref={navigatorKey} theme={navigationTheme} documentTitle={{ formatter: () => tr('app_name') }}>
            <Stack.Navigator initialRouteName={Routes.splash} screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={Routes.splash} component={SplashScreen} />
              <Stack.Screen name={Routes.maintenance} component={MaintenanceScreen} />
              <Stack.Screen name={Routes.login} component={LoginScreen} />
              <Stack.Screen name={Routes.signUp} component={SignUpScreen} />
              <Stack.Screen name={Routes.dashboard} component={DashboardRoute} />
              <Stack.Screen name={Routes.orderDetails} component={OrderDetailsRoute} />
              <Stack.Screen name={Routes.imageView} component={ImageViewRoute} />
              <Stack.Screen name={Routes.orderDelivered} component={OrderDeliveredRoute} />
              <Stack.Screen name={Routes.chat} component={ChatRoute} />
              <Stack.Screen name={Routes.changeLanguage} component={ChangeLanguageScreen} />
              <Stack.Screen name={Routes.htmlViewer} component={HtmlViewerRoute} />
              <Stack.Screen name={DIALOG_ROUTE} component={DialogRouteScreen} options={DIALOG_ROUTE_OPTIONS} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <DocumentLanguage lang={locale} dir={direction} />
        </View>
      </LayoutDirectionContext.Provider>
    </ThemeContext.Provider>
  );
}

/**
 * Nothing waits for the promise: the tree is drawn at once in Arabic, right to left, and the
 * result reaches `MyApp` later as a state of the bloc. Waiting here would not delay the first
 * frame, only hide that it does not depend on the language.
 */
function startLanguage(bloc: LanguageBloc): void {
  void bloc.add(new StartupInitLanguageEvent(false));
}

/** The screen tree's root: the state holders around the language holder around MyApp, drawn at once (no font is awaited). */
export function AppRoot() {
  // Both hosts have to be above `MyApp`, which looks up `ThemeProvider` and `LanguageBloc` in its
  // first lines; that is why it cannot create them itself. `SafeAreaProvider` draws no children
  // until it has insets, so the zero metrics let the tree appear even where `initialWindowMetrics`
  // is null. Real measurements replace them when they arrive.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
      <ProviderHost producers={PRODUCERS}>
        <BlocHost type={LanguageBloc} create={() => sl(LanguageBloc)} onCreate={startLanguage}>
          <MyApp />
        </BlocHost>
      </ProviderHost>
    </SafeAreaProvider>
  );
}

/**
 * The root has to fill the window: without `flex: 1` it would shrink to its content, and the
 * navigator inside, which takes its height from its parent, could collapse.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});
