// The raised button of dialogs and the language screen. While busy it shows a spinner in place
// of the label and ignores taps but keeps its fill.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialColors } from '@/theme/color';
import { rubik } from '@/theme/fonts';

import { MainCircularProgress } from './main_circular_progress_adaptive';
import { MIN_TOUCH, touchTarget } from './touch_target';

export interface MainButtonProps {
  onPress?: (() => void) | null;
  buttonText: string;
  fontSize?: number;
  fullWidth?: boolean;
  isLoading?: boolean;
  color?: string;
  isPill?: boolean;
  testID?: string;
}

// Material's resting and pressed elevations for a raised button.
const RESTING_ELEVATION = 2;
const PRESSED_ELEVATION = 5;
// Drawn 36 high as a material button is; its tap area reaches 48 high.
const TARGET = touchTarget(MIN_TOUCH, 36);

export function MainButton({
  onPress,
  buttonText,
  fontSize = 13.5,
  fullWidth = false,
  isLoading = false,
  color = '#FF3131',
  isPill = false,
  testID,
}: MainButtonProps) {
  const enabled = onPress != null;
  const radius = isPill ? 100 : 10;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // aria-* rather than accessibilityState: the browser build turns only these into ARIA.
      aria-disabled={!enabled || isLoading}
      aria-busy={isLoading}
      hitSlop={TARGET.hitSlop}
      disabled={!enabled}
      onPress={() => {
        if (!isLoading) onPress?.();
      }}
      style={[TARGET.style, fullWidth ? styles.fullWidth : styles.natural]}
    >
      {({ pressed }) => (
        <View
          testID="main-button-surface"
          style={[
            styles.button,
            fullWidth && styles.fullWidth,
            {
              backgroundColor: enabled ? color : MaterialColors.grey400,
              borderRadius: radius,
              ...elevation(pressed && enabled && !isLoading ? PRESSED_ELEVATION : RESTING_ELEVATION),
            },
          ]}
        >
          {isLoading ? (
            <MainCircularProgress color="#FFFFFF" strokeWidth={3} size={20} />
          ) : (
            <Text allowFontScaling={false} style={[rubik(700, fontSize), styles.label]}>
              {buttonText}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

// Android draws `elevation`; iOS and the browser need the equivalent shadow.
function elevation(level: number) {
  return {
    elevation: level,
    shadowColor: '#000000',
    shadowOpacity: 0.24,
    shadowRadius: level,
    shadowOffset: { width: 0, height: level / 2 },
  };
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    minWidth: 88,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch' },
  natural: { alignSelf: 'center' },
  label: { color: '#FFFFFF', textAlign: 'center' },
});
