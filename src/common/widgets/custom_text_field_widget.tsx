// The app's input field: an optional small title, then a card-coloured frame holding a one-line
// input. Password fields start hidden; the eye toggle shows only on password fields that ask
// for it. Submitting moves the focus to the next field when one is given and otherwise keeps it.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions, TextInputProps } from 'react-native';

import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import type { FocusHandle } from './focus_handle';
import { MaterialIcon } from './material_icon';
import { touchTarget } from './touch_target';
import type { TextEditingController } from './text_editing_controller';

export type Capitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface CustomTextFieldWidgetProps {
  hintText: string;
  controller: TextEditingController;
  focusNode?: FocusHandle;
  nextFocus?: FocusHandle | null;
  inputType?: KeyboardTypeOptions;
  inputAction?: ReturnKeyTypeOptions;
  isPassword?: boolean;
  isShowBorder?: boolean;
  /** With `isPassword`: show the show/hide toggle. */
  isShowSuffixIcon?: boolean;
  capitalization?: Capitalization;
  /** Shows the hint text as a small title above the field as well. */
  isShowTitle?: boolean;
  radius?: number;
  onChanged?: (text: string) => void;
  /** Run when the user submits a field that has no next field (the form's own action). */
  onSubmitted?: () => void;
  /** The id (`nativeID`) of the visible label that names the field. */
  labelledBy?: string;
  /** Marks the field's content as refused; `describedBy` names the message that says why. */
  invalid?: boolean;
  describedBy?: string;
  testID?: string;
}

export function CustomTextFieldWidget({
  hintText,
  controller,
  focusNode,
  nextFocus,
  onSubmitted,
  inputType = 'default',
  inputAction = 'next',
  isPassword = false,
  isShowBorder = false,
  isShowSuffixIcon = false,
  capitalization = 'none',
  isShowTitle = false,
  radius = 5,
  onChanged,
  labelledBy,
  invalid = false,
  describedBy,
  testID,
}: CustomTextFieldWidgetProps) {
  const theme = useAppTheme();
  const [obscureText, setObscureText] = useState(true);
  const text = useControllerText(controller);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    });
    return () => focusNode.attach(null);
  }, [focusNode]);

  const hidden = isPassword && obscureText;
  const showToggle = isPassword && isShowSuffixIcon;
  const inputColor = theme.textStyles.titleMedium.color;
  const titleId = isShowTitle && testID ? `${testID}-title` : undefined;
  // Named by its visible label (the placeholder is only a hint), and marked when refused.
  const naming = {
    'aria-labelledby': labelledBy ?? titleId,
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? describedBy : undefined,
  };

  return (
    <View style={styles.column}>
      {isShowTitle && (
        <Text
          allowFontScaling={false}
          nativeID={titleId}
          style={[rubik(400, 12), styles.title, textColor(theme.textStyles.bodyLarge.color)]}
        >
          {hintText}
        </Text>
      )}
      <View
        style={[
          styles.frame,
          {
            backgroundColor: theme.colors.card,
            borderRadius: radius,
            borderColor: isShowBorder ? withOpacity(theme.colors.hint, 0.5) : 'transparent',
          },
        ]}
      >
        <TextInput
          allowFontScaling={false}
          ref={inputRef}
          testID={testID}
          {...naming}
          value={text}
          onChangeText={(next) => {
            controller.text = next;
            onChanged?.(next);
          }}
          placeholder={hintText}
          placeholderTextColor={withOpacity(theme.colors.hint, 0.4)}
          // The hint is smaller than the text; an input has one font size, so it follows the content.
          style={[styles.input, rubik(400, text.length > 0 ? 16 : 12), textColor(inputColor)]}
          cursorColor={theme.colors.primary}
          selectionColor={theme.colors.primary}
          multiline={false}
          numberOfLines={1}
          keyboardType={inputType}
          returnKeyType={inputAction}
          autoCapitalize={capitalization}
          secureTextEntry={hidden}
          // Hidden text must not be altered by the keyboard's smart substitutions.
          autoCorrect={!hidden}
          spellCheck={!hidden}
          // The field keeps the focus on submit; only a next field takes it away.
          submitBehavior="submit"
          onSubmitEditing={() => (nextFocus ? nextFocus.requestFocus() : onSubmitted?.())}
          onFocus={() => focusNode?.reportFocus(true)}
          onBlur={() => focusNode?.reportFocus(false)}
        />
        {showToggle && (
          <Pressable
            testID={testID ? `${testID}-eye` : 'text-field-eye'}
            accessibilityRole="button"
            accessibilityLabel={tr(obscureText ? 'show_password' : 'hide_password')}
            hitSlop={EYE_TARGET.hitSlop}
            onPress={() => setObscureText((value) => !value)}
            style={[styles.eye, EYE_TARGET.style]}
          >
            <MaterialIcon
              name={obscureText ? 'visibility_off' : 'visibility'}
              size={22}
              color={withOpacity(theme.colors.hint, 0.3)}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.text);
}

// The eye is drawn 46 × 22 (its icon and side padding) and hit over 48 × 48.
const EYE_TARGET = touchTarget(46, 22);

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { marginBottom: 5, textAlign: 'auto' },
  frame: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  input: {
    flex: 1,
    // Tall enough for a finger.
    minHeight: 48,
    paddingStart: 15,
    paddingEnd: 10,
    paddingVertical: 10,
    borderRadius: 15,
  },
  eye: { paddingHorizontal: 12, justifyContent: 'center' },
});
