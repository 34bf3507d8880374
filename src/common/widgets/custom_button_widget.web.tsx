// The ordinary action button in the browser: drawn as the very page element react-native-web's
// pressable would give it (see web_button.tsx), with the same label. See custom_button_widget.tsx
// for the button itself.
import { Text, View } from 'react-native';

import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { customButtonLook, customButtonStyles } from './custom_button_look';
import type { CustomButtonWidgetProps } from './custom_button_widget';
import { useLayoutDirection } from './layout_direction';
import { MainCircularProgress } from './main_circular_progress_adaptive';
import { WebButton } from './web_button';
import { textClass } from './web_classes';

export type { CustomButtonWidgetProps } from './custom_button_widget';

/**
 * Takes the same props type, defaults and disabled rule as the native button, so a caller gets the
 * same behaviour from either; change one of these here and the native component has to follow.
 */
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
  // Only the text label needs the direction, yet it is read before the busy branch because a hook
  // must run on each render in the same order.
  const direction = useLayoutDirection();
  // `!= null` rejects undefined and null alike. `isLoading` stays out of it, so a busy button with
  // an action keeps its enabled look while `disabled` below turns taps away.
  const enabled = onPress != null;
  const look = customButtonLook(useAppTheme(), enabled, transparent, radius);
  return (
    <WebButton
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      busy={isLoading}
      disabled={!enabled || isLoading}
      onPress={() => onPress?.()}
      style={[look.button, style]}
    >
      {isLoading ? (
        <View style={customButtonStyles.busyRow}>
          <MainCircularProgress color="#FFFFFF" strokeWidth={2} size={15} />
          <Text allowFontScaling={false} style={[customButtonStyles.busyLabel, rubik(700, 14)]}>
            {tr('loading')}
          </Text>
        </View>
      ) : (
        <div dir="auto" className={textClass(direction, look.label)}>
          {buttonText}
        </div>
      )}
    </WebButton>
  );
}
