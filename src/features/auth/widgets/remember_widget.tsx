/*
 * Draws a tick box with its label as one pressable row. The tick is read from the auth provider,
 * and a press or the key handler from spaceActivates asks that provider to change it; nothing is
 * stored here, so the box shows what the provider holds.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spaceActivates } from '@/common/widgets/key_activation';
import { useWatch } from '@/core/provider_host';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import { AuthProvider } from '../providers/auth_provider';

/** The remember-me box of the sign-in screen. */
export function RememberWidget() {
  // The handlers call the method through this object inside arrow functions, so it keeps its
  // `this`; passing the bare method to onPress would lose it.
  const auth = useWatch(AuthProvider);
  const theme = useAppTheme();
  const checked = auth.rememberMe;
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={checked}
      onPress={() => auth.onChangeRememberStatus()}
      {...spaceActivates(() => auth.onChangeRememberStatus())}
      style={styles.row}
      testID="remember-me"
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
            : { backgroundColor: theme.colors.canvas, borderColor: theme.colors.highlight },
        ]}
      >
        {checked && (
          <Text allowFontScaling={false} style={styles.check}>
            ✓
          </Text>
        )}
      </View>
      <Text allowFontScaling={false} style={[rubik(400, 10), textColor(theme.textStyles.bodyLarge.color)]}>
        {tr('remember_me')}
      </Text>
    </Pressable>
  );
}

/**
 * Aligning the row to the start keeps it as wide as its content, so the empty space beside the
 * label does not toggle the box. The border takes 1 on each side of the 18, leaving 16 inside, the
 * line height of the tick.
 */
const styles = StyleSheet.create({
  // The box stays 18 × 18; the row around it is tall enough for a finger.
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, alignSelf: 'flex-start', paddingEnd: 8 },
  box: {
    width: 18,
    height: 18,
    borderWidth: 1,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: '#FFFFFF', fontSize: 13, lineHeight: 16 },
});
