// Explains a refused location permission; its one button asks again (refused) or opens the
// system settings (refused for good), as the caller's action decides.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { CustomButtonWidget } from './custom_button_widget';

export interface PermissionDialogWidgetProps {
  /** True: refused, may be asked again; false: refused for good. */
  isDenied: boolean;
  onPressed: () => void;
  /** Told when the dialog goes away, however it was closed. */
  onClosed?: () => void;
}

export function PermissionDialogWidget({ isDenied, onPressed, onClosed }: PermissionDialogWidgetProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => () => closed.current?.(), []);
  const color = theme.textStyles.bodyLarge.color;
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      testID="permission-dialog"
      style={[styles.surface, { backgroundColor: theme.colors.dialog, width: Math.min(width * 0.85, 420) }]}
    >
      <Text allowFontScaling={false} style={[rubik(600, 18), { color }]}>
        {tr('alert')}
      </Text>
      <Text allowFontScaling={false} style={[rubik(400, 15), styles.content, { color }]}>
        {tr(isDenied ? 'you_denied' : 'you_denied_forever')}
      </Text>
      <CustomButtonWidget buttonText={tr(isDenied ? 'ok' : 'settings')} onPress={onPressed} testID="permission-dialog-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { borderRadius: 10, padding: 24, gap: 16, elevation: 24 },
  content: { lineHeight: 22 },
});
