// The question before the account is deleted. It follows AuthProvider: while the deletion is in
// flight the back button takes no taps and the confirm button gives way to the loader.
import { StyleSheet, Text, View } from 'react-native';

import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { CustomLoaderWidget } from '@/common/widgets/custom_loader_widget';
import { useWatch } from '@/core/provider_host';
import { AuthProvider } from '@/features/auth/providers/auth_provider';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ProfileIcon } from './profile_icons';

/**
 * The texts arrive already worded. The widget neither deletes nor closes anything itself; both
 * choices are handed to the caller through onConfirm and onBack.
 */
export interface AccountDeleteDialogWidgetProps {
  title: string;
  description: string;
  confirmLabel: string;
  onConfirm: () => void;
  backLabel: string;
  onBack: () => void;
}

/**
 * Diameter of the round badge. The frame's top padding is BADGE - 20 = 60, so the lowest 20 of the
 * 80 overlap the dialog; the dialog's own top padding of 35 then leaves 15 between badge and
 * title.
 */
const BADGE = 80;

export function AccountDeleteDialogWidget({
  title,
  description,
  confirmLabel,
  onConfirm,
  backLabel,
  onBack,
}: AccountDeleteDialogWidgetProps) {
  // Watched rather than read once, since a change of isLoading has to redraw both buttons. While
  // it is true the confirm button is not in the tree at all, so a second tap cannot call onConfirm
  // again.
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const textColor = theme.textStyles.bodyLarge.color;
  // The badge comes after the dialog in the tree so that it is painted over the dialog's top edge.
  return (
    <View testID="account-delete-dialog" style={styles.frame}>
      <View style={[styles.dialog, { backgroundColor: theme.colors.card }]}>
        <Text allowFontScaling={false} style={[rubik(500, 16), styles.centred, { color: textColor }]}>
          {title}
        </Text>
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.centred, { color: theme.colors.hint }]}>
          {description}
        </Text>
        <View style={styles.buttons}>
          <CustomButtonWidget
            testID="account-delete-back"
            buttonText={backLabel}
            transparent
            onPress={auth.isLoading ? null : onBack}
            style={styles.button}
          />
          <View style={[styles.button, styles.confirmSlot]}>
            {auth.isLoading ? (
              <CustomLoaderWidget color={theme.colors.primary} size={50} periodMs={1200} />
            ) : (
              <CustomButtonWidget testID="account-delete-confirm" buttonText={confirmLabel} onPress={onConfirm} />
            )}
          </View>
        </View>
      </View>
      <View style={[styles.badge, { backgroundColor: theme.colors.error }]}>
        <ProfileIcon name="question_mark" size={40} color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The two halves of the button row share 300 - 2 * 20 - 10 = 250, so 125 each. The confirm slot's
 * minHeight equals the loader's size of 50, which keeps the slot from being lower than the loader.
 */
const styles = StyleSheet.create({
  // Room above the dialog for the part of the badge that stands out of it.
  frame: { width: 300, paddingTop: BADGE - 20, alignSelf: 'center' },
  dialog: { borderRadius: 10, paddingTop: 35, paddingHorizontal: 20, paddingBottom: 20, gap: 10 },
  centred: { textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 10, alignItems: 'center' },
  button: { flex: 1 },
  confirmSlot: { alignItems: 'center', justifyContent: 'center', minHeight: 50 },
  badge: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
