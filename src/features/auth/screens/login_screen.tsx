// Sign-in: offers the remembered credentials, checks the input before the server sees it, shows
// the server's refusal inline, and leads to the dashboard or, when the store allows it, to
// registration.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScreenHeading } from '@/common/widgets/screen_heading';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomTextFieldWidget } from '@/common/widgets/custom_text_field_widget';
import { assetImage } from '@/common/widgets/asset_images';
import { BundledImage } from '@/common/widgets/bundled_image';
import { useSafeInsets } from '@/core/safe_insets';
import { useFocusHandle } from '@/common/widgets/focus_handle';
import { useTextEditingController } from '@/common/widgets/text_editing_controller';
import { pushRoute, replaceRoute } from '@/core/navigation';
import { useRead, useWatch } from '@/core/provider_host';
import { SplashProvider } from '@/common/providers/splash_provider';
import { preload } from '@/core/preload';
import { Routes } from '@/core/routes';
import { showCustomSnackBarHelper } from '@/common/widgets/show_custom_snackbar_helper';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { backgroundColor, textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import { EmailCheckerHelper } from '../email_checker_helper';
import { AuthProvider } from '../providers/auth_provider';
import { RememberWidget } from '../widgets/remember_widget';

/** The first failing input check's message key, or null when the input may be sent. */
export function loginInputProblem(email: string, password: string): string | null {
  // Expects text that is already trimmed, as onLogin passes it. Emptiness is tested before the
  // format because an empty text fails the format rule too and would get the less fitting message.
  if (email === '') return 'enter_email_address';
  if (EmailCheckerHelper.isNotValid(email)) return 'enter_valid_email';
  if (password === '') return 'enter_password';
  // Six characters pass: '12345' yields password_should_be, '123456' yields null. Registration
  // asks for eight under the same message key, so the two limits are separate.
  if (password.length < 6) return 'password_should_be';
  return null;
}

/**
 * The typed text lives in the two controllers, while the busy state, the server's refusal and the
 * remember-me choice come from AuthProvider. RememberWidget is rendered without props, so onLogin
 * learns the choice from auth.rememberMe.
 */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const splash = useRead(SplashProvider);
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  const emailController = useTextEditingController(auth.getUserEmail());
  const passwordController = useTextEditingController(auth.getUserPassword());
  const emailFocus = useFocusHandle();
  const passwordFocus = useFocusHandle();

  // The effect does nothing on mount and only returns the cleanup, which disposes the four objects
  // when the screen unmounts. React runs a component's cleanups in the order the effects are
  // declared, so the removeListener calls of the next effect reach handles that are already
  // disposed and must keep accepting that.
  useEffect(
    () => () => {
      emailController.dispose();
      passwordController.dispose();
      emailFocus.dispose();
      passwordFocus.dispose();
    },
    [emailController, passwordController, emailFocus, passwordFocus],
  );

  // The signed-in home comes next: its code is fetched once the rider starts on the form.
  useEffect(() => {
    // One function serves both handles and is not told which of them notified it, so it asks both
    // for their focus. The cleanup has to pass this same reference, or the listeners would stay
    // registered.
    const preloadHome = () => {
      if (emailFocus.hasFocus || passwordFocus.hasFocus) preload(Routes.dashboard);
    };
    emailFocus.addListener(preloadHome);
    passwordFocus.addListener(preloadHome);
    return () => {
      emailFocus.removeListener(preloadHome);
      passwordFocus.removeListener(preloadHome);
    };
  }, [emailFocus, passwordFocus]);

  // Goes through local checks, server sign-in and credential storage in that order, and changes
  // the route last. Both callers start it with void, so nobody waits for its result; the outcome
  // shows through AuthProvider, the snack bar or the new route.
  const onLogin = async () => {
    // Not awaited, so the dashboard's code can load while the sign-in request is under way. It
    // also runs when the input check below stops the attempt.
    preload(Routes.dashboard);
    const email = emailController.text.trim();
    // A password of six spaces becomes empty here and is reported as missing, not as accepted by
    // length. The trimmed values are also the ones sent and stored; spaces inside the password
    // stay.
    const password = passwordController.text.trim();
    const problem = loginInputProblem(email, password);
    if (problem) {
      showCustomSnackBarHelper(tr(problem));
      return;
    }
    const result = await auth.login(email, password);
    // A failed sign-in leaves before the storage step, so credentials remembered earlier survive a
    // mistyped password. The message itself is rendered from auth.loginErrorMessage.
    if (!result.isSuccess) return;
    // With the option off, a successful sign-in also removes what an earlier one had stored, and
    // the route changes only after that clearing has been awaited.
    if (auth.rememberMe) auth.saveUserNumberAndPassword(email, password);
    else await auth.clearUserEmailAndPassword();
    // Replacing instead of pushing takes the login route off the stack, so going back from the
    // dashboard does not return to the form.
    replaceRoute(Routes.dashboard);
  };

  // This one flag marks both fields as invalid.
  const refused = auth.loginErrorMessage !== '';
  // A refusal sends the focus back to the start of the form, where the rider corrects it.
  useEffect(() => {
    // Runs when the message changes: from '' to a text it moves the focus, from a text back to ''
    // it does nothing. The same text set twice with no empty render in between does not trigger it
    // again.
    if (refused) emailFocus.requestFocus();
  }, [refused, auth.loginErrorMessage, emailFocus]);

  const bodyColor = theme.textStyles.bodyLarge.color;
  // The strict comparison keeps the registration link hidden while the configuration is missing or
  // lacks the flag.
  const registrationOpen = splash.configModel?.toggleDmRegistration === true;

  // The safe-area insets are added to the normal padding, so a top inset of 24 gives 44.
  // Persisting handled taps lets the login button react to the first tap while the keyboard is
  // open, where that tap would otherwise only close the keyboard.
  return (
    <ScrollView
      style={backgroundColor(theme.colors.background)}
      contentContainerStyle={[styles.list, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <BundledImage
        source={assetImage('assets/image/logo.png')}
        style={{ height: height / 4.5, width: '100%' }}
        resizeMode="contain"
      />
      <ScreenHeading style={[rubik(400, 24), styles.title, textColor(bodyColor)]}>{tr('login')}</ScreenHeading>
      <Text allowFontScaling={false} nativeID="login-email-label" style={[rubik(400, 14), styles.label, textColor(bodyColor)]}>
        {tr('email_address')}
      </Text>
      <CustomTextFieldWidget
        hintText={tr('demo_gmail')}
        controller={emailController}
        focusNode={emailFocus}
        nextFocus={passwordFocus}
        inputType="email-address"
        inputAction="next"
        isShowBorder
        labelledBy="login-email-label"
        invalid={refused}
        describedBy="login-error-text"
        testID="login-email"
      />
      <Text allowFontScaling={false} nativeID="login-password-label" style={[rubik(400, 14), styles.label, textColor(bodyColor)]}>
        {tr('password')}
      </Text>
      <CustomTextFieldWidget
        hintText={tr('password_hint')}
        controller={passwordController}
        focusNode={passwordFocus}
        inputType="default"
        inputAction="done"
        isPassword
        isShowSuffixIcon
        isShowBorder
        // The keyboard's done key (Enter in the browser) signs in, as the button does while not busy.
        onSubmitted={() => {
          // This path bypasses the button and its busy state, so it needs its own check; without
          // it, pressing Enter again during a request would send a second sign-in.
          if (!auth.isLoading) void onLogin();
        }}
        labelledBy="login-password-label"
        invalid={refused}
        describedBy="login-error-text"
        testID="login-password"
      />
      <RememberWidget />
      {auth.loginErrorMessage !== '' && (
        // Read out as it appears; the fields point at it as the reason they are marked.
        <View style={styles.errorRow} testID="login-error" accessibilityRole="alert" accessibilityLiveRegion="assertive">
          <View style={[styles.dot, { backgroundColor: theme.colors.error }]} />
          <Text
            allowFontScaling={false}
            nativeID="login-error-text"
            style={[rubik(400, 12), styles.errorText, { color: theme.colors.error }]}
          >
            {auth.loginErrorMessage}
          </Text>
        </View>
      )}
      <View style={styles.gap} />
      <CustomButtonWidget
        buttonText={tr('login')}
        radius={10}
        isLoading={auth.isLoading}
        onPress={() => void onLogin()}
        testID="login-button"
      />
      {registrationOpen && (
        <Pressable accessibilityRole="link" onPress={() => pushRoute(Routes.signUp)} style={styles.join} testID="join-link">
          <Text allowFontScaling={false} style={[rubik(400, 14), textColor(theme.colors.disabled)]}>
            {`${tr('join_as_a')} `}
            <Text allowFontScaling={false} style={[rubik(500, 14), textColor(bodyColor)]}>
              {tr('delivery_man')}
            </Text>
          </Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

/**
 * flexGrow together with centring places a short form in the middle of the screen and still lets a
 * taller one scroll. In the error row, flex 1 makes a long message wrap beside the dot instead of
 * running past the edge.
 */
const styles = StyleSheet.create({
  list: { padding: 20, flexGrow: 1, justifyContent: 'center' },
  title: { textAlign: 'center', marginVertical: 20 },
  label: { marginTop: 15, marginBottom: 8 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  errorText: { flex: 1, flexWrap: 'wrap' },
  gap: { height: 20 },
  join: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14, minHeight: 48 },
});
