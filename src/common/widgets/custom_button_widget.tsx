// The ordinary action button of the forms and cards: full width, 50 high, a thin hint-coloured
// border. Without an action it is disabled and greyed, busy or not.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { cachedStyle, textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import { MainCircularProgress } from './main_circular_progress_adaptive';

export interface CustomButtonWidgetProps {
  /** Run on tap; none disables the button. */
  onPress?: (() => void) | null;
  buttonText: string;
  radius?: number;
  /** Shows "loading" with a spinner and ignores taps; the fill stays as it is. */
  isLoading?: boolean;
  /** The light form without fill. */
  transparent?: boolean;
  /** Lets a parent narrow the button (side-by-side pairs). */
  style?: StyleProp<ViewStyle>;
  /** The name read out, when the label alone does not say which one (it starts with the label). */
  accessibilityLabel?: string;
  testID?: string;
}

export function CustomButtonWidget({
  onPress,
  buttonText,
  radius = 10,
  isLoading = false,
  transparent = false,
  style,
  accessibilityLabel,
  testID,
}: CustomButtonWidgetProps) {
  const theme = useAppTheme();
  const enabled = onPress != null;
  const fill = !enabled ? theme.colors.disabled : transparent ? 'transparent' : theme.colors.primary;
  const labelColor = transparent ? theme.textStyles.bodyMedium.color : '#FFFFFF';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      // aria-* rather than accessibilityState: the browser build turns only these into ARIA.
      aria-disabled={!enabled || isLoading}
      aria-busy={isLoading}
      disabled={!enabled || isLoading}
      onPress={() => onPress?.()}
      style={[styles.button, buttonLook(fill, radius, withOpacity(theme.colors.hint, 0.5)), style]}
    >
      {isLoading ? (
        <View style={styles.busyRow}>
          <MainCircularProgress color="#FFFFFF" strokeWidth={2} size={15} />
          <Text allowFontScaling={false} style={[styles.busyLabel, rubik(700, 14)]}>
            {tr('loading')}
          </Text>
        </View>
      ) : (
        <Text allowFontScaling={false} style={[rubik(400, 16), styles.label, textColor(labelColor)]}>
          {buttonText}
        </Text>
      )}
    </Pressable>
  );
}

/** The fill, corners and border of a button, registered once per look (a list draws many buttons). */
function buttonLook(fill: string, radius: number, border: string) {
  return cachedStyle(`button:${fill}/${radius}/${border}`, () => ({
    backgroundColor: fill,
    borderRadius: radius,
    borderColor: border,
  }));
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 50,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  busyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  busyLabel: { color: '#FFFFFF', marginStart: 10 },
  label: { textAlign: 'center' },
});
