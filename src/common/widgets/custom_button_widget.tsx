// The ordinary action button of the forms and cards: full width, 50 high, a thin hint-coloured
// border. Without an action it is disabled and greyed, busy or not.
import { Pressable, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { customButtonLook, customButtonStyles as styles } from './custom_button_look';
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
  const enabled = onPress != null;
  const look = customButtonLook(useAppTheme(), enabled, transparent, radius);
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
      style={[look.button, style]}
    >
      {isLoading ? (
        <View style={styles.busyRow}>
          <MainCircularProgress color="#FFFFFF" strokeWidth={2} size={15} />
          <Text allowFontScaling={false} style={[styles.busyLabel, rubik(700, 14)]}>
            {tr('loading')}
          </Text>
        </View>
      ) : (
        <Text allowFontScaling={false} style={look.label}>
          {buttonText}
        </Text>
      )}
    </Pressable>
  );
}
