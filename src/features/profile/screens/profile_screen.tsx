// The dashboard's profile tab: the delivery man's picture, name and phone, the theme switch, the
// store's two pages, account deletion and sign-out. A record that could not be loaded leaves the
// rest of the tab usable and offers to try again.
import { useCallback, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ScreenHeading } from '@/common/widgets/screen_heading';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomImageWidget } from '@/common/widgets/custom_image_widget';
import { StatusWidget } from '@/common/widgets/status_widget';
import { popRoute, pushRoute, resetToRoute } from '@/core/navigation';
import { forgetRiderState, useRead, useWatch } from '@/core/provider_host';
import { sessionEnding } from '@/core/session_end';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { SplashProvider } from '@/common/providers/splash_provider';
import { showDialogHelper } from '@/common/widgets/dialog_helper';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { useTr } from '@/localization/live_translations';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ProfileProvider } from '../providers/profile_provider';
import { AccountDeleteDialogWidget } from '../widgets/account_delete_dialog_widget';
import { MenuButtonWidget } from '../widgets/menu_button_widget';
import { UserInfoWidget } from '../widgets/user_info_widget';

/**
 * Outer size of the ring. Its border takes 3 on each side, which leaves 80 - 6 = 74 for the
 * picture itself.
 */
const PICTURE = 80;

/** The picture's address, or '' when the root or the file name is missing (the fallback shows). */
export function profileImageAddress(root: string | null | undefined, image: string | null | undefined): string {
  // Null, undefined and empty text all count as missing. The slash is added here, so a root
  // 'riders' and an image 'karim.png' give 'riders/karim.png'.
  return root && image ? `${root}/${image}` : '';
}

/**
 * Draws the tab from the shared ProfileProvider record and keeps only the progress of its own
 * loading as local state. The rows, the theme switch and the menu are rendered with or without a
 * record.
 */
export function ProfileScreen() {
  const profile = useWatch(ProfileProvider);
  const auth = useRead(AuthProvider);
  const splash = useRead(SplashProvider);
  const theme = useAppTheme();
  // Reading the context directly gives null where no safe-area provider is mounted, whereas the
  // library's hook would throw. The header then falls back to a top padding of 0 + 20.
  const insets = useContext(SafeAreaInsetsContext);
  const user = profile.userInfoModel;

  // The home screen normally has the record by now; a profile opened without one asks for it.
  const [load, setLoad] = useState<'idle' | 'loading' | 'failed'>('idle');
  // The provider's getUserInfo returns no result, so success is judged by whether a record exists
  // afterwards. It is read from the provider again because 'user' still holds the value of the
  // render that started the load. An unreadable answer notifies nobody, so setLoad is what brings
  // up the retry button in that case.
  const loadUser = useCallback(async () => {
    setLoad('loading');
    await profile.getUserInfo();
    setLoad(profile.userInfoModel === null ? 'failed' : 'idle');
  }, [profile]);
  // Runs on mounting and when the provider object changes. A failed load changes neither
  // dependency, so it does not start itself again; the next try comes from the button.
  useEffect(() => {
    if (profile.userInfoModel === null) void loadUser();
  }, [profile, loadUser]);

  // The order matters: the stored session is cleared before the sign-in screen takes over, and the
  // riders' state is forgotten last, once the tabs that show it have been told to go. Forgetting
  // also raises the provider's session counter, so a profile answer still on its way is dropped.
  const signOut = async () => {
    sessionEnding();
    await auth.clearSharedData();
    resetToRoute(Routes.login);
    forgetRiderState();
  };
  // The label is translated when the dialog opens, while the question inside translates its own
  // texts on each render.
  const askToDelete = () =>
    showDialogHelper(<DeleteAccountQuestion onConfirm={() => void auth.deleteUser()} />, tr('are_you_sure_to_delete_account'));
  // A configuration without base URLs, or a user without an image, ends up as undefined here and
  // so as an empty address.
  const image = profileImageAddress(splash.configModel?.baseUrls?.deliveryManImageUrl, user?.image);
  const textColor = theme.textStyles.bodyLarge.color;

  // The spinner and the retry button both require that there is no record, so a profile already
  // held stays visible without them. The header name is left out when it is null, but 'Karim '
  // with no last name is still shown. The banner fallback is given only once a record exists;
  // until then the rider placeholder is used.
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }} testID="profile-page">
      <View style={[styles.header, { backgroundColor: theme.colors.primary, paddingTop: (insets?.top ?? 0) + 20 }]}>
        <ScreenHeading style={[rubik(500, 18), styles.white]}>{tr('my_profile')}</ScreenHeading>
        <View style={styles.pictureRing}>
          <CustomImageWidget
            testID="profile-picture"
            label={tr('rider_picture')}
            image={user === null ? '' : image}
            placeholder="assets/image/placeholder_user.jpg"
            errorPlaceholder={user === null ? undefined : 'assets/image/placeholder_banner.jpg'}
            width={PICTURE - 6}
            height={PICTURE - 6}
            style={styles.picture}
          />
        </View>
        {user?.headerName != null && (
          <Text allowFontScaling={false} testID="profile-name" style={[rubik(400, 18), styles.white]}>
            {user.headerName}
          </Text>
        )}
      </View>
      <View style={styles.body}>
        {user === null && load === 'loading' && (
          <ActivityIndicator accessibilityLabel={tr('loading')} testID="profile-loading" color={theme.colors.primary} />
        )}
        {user === null && load === 'failed' && (
          <>
            <Text
              allowFontScaling={false}
              testID="profile-failed"
              style={[rubik(400, 14), styles.failed, { color: theme.colors.hint }]}
            >
              {tr('failed_to_load_data_try_again')}
            </Text>
            <CustomButtonWidget testID="profile-try-again" buttonText={tr('try_again')} onPress={() => void loadUser()} />
          </>
        )}
        <View style={styles.themeRow}>
          <Text allowFontScaling={false} style={[rubik(500, 14), { color: textColor }]}>
            {tr('theme_style')}
          </Text>
          <StatusWidget />
        </View>
        <UserInfoWidget testID="profile-first-name" text={user?.fName ?? null} />
        <UserInfoWidget testID="profile-last-name" text={user?.lName ?? null} />
        <UserInfoWidget testID="profile-phone" text={user?.phone ?? null} />
        <View style={styles.menu}>
          <MenuButtonWidget
            testID="profile-privacy"
            icon="privacy_tip"
            title={tr('privacy_policy')}
            onTap={() => pushRoute(Routes.htmlViewer, { isPrivacyPolicy: true })}
          />
          <MenuButtonWidget
            testID="profile-terms"
            icon="list"
            title={tr('terms_and_condition')}
            onTap={() => pushRoute(Routes.htmlViewer, { isPrivacyPolicy: false })}
          />
          <MenuButtonWidget testID="profile-delete" icon="delete" title={tr('delete_account')} onTap={askToDelete} />
          <MenuButtonWidget testID="sign-out" icon="logout" title={tr('logOut')} onTap={() => void signOut()} />
        </View>
      </View>
    </ScrollView>
  );
}

/** The deletion question, in the language of the moment: its texts are read as it renders. */
function DeleteAccountQuestion({ onConfirm }: { onConfirm: () => void }) {
  // Shadows the imported tr inside this component, so that an open dialog follows translations
  // that arrive after it was shown.
  const tr = useTr();
  return (
    <AccountDeleteDialogWidget
      title={tr('are_you_sure_to_delete_account')}
      description={tr('it_will_remove_your_all_information')}
      confirmLabel={tr('confirm')}
      onConfirm={onConfirm}
      backLabel={tr('back')}
      onBack={popRoute}
    />
  );
}

/**
 * The corner radii follow from PICTURE: 40 for the ring and 37 for the picture, which is the
 * ring's radius less its border of 3, so the two circles fit together. A change of the border
 * width has to be carried into each PICTURE - 6.
 */
const styles = StyleSheet.create({
  failed: { textAlign: 'center' },
  header: { alignItems: 'center', paddingBottom: 20, gap: 12 },
  white: { color: '#FFFFFF' },
  pictureRing: {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 3,
    borderColor: '#FFFFFF',
    overflow: 'hidden',
  },
  picture: { borderRadius: (PICTURE - 6) / 2 },
  body: { padding: 20, gap: 12 },
  themeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  menu: { marginTop: 8 },
});
