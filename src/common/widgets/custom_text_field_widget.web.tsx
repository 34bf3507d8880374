// The app's input field in the browser: drawn as the very page elements react-native-web's views,
// text and text input would give it (the same classes, attributes and inline styles), and worked as
// its text input is (see handle* below). The sign-in screen is drawn once its second of splash is
// over, and its two fields, each a text input in two views with a pressable eye, were the largest
// part of that drawing's work. See custom_text_field_widget.tsx for the field itself.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, FocusEvent, KeyboardEvent, SyntheticEvent } from 'react';
import { TextInput } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { tr } from '@/localization/language';
import { withOpacity } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { textColor } from '@/theme/style_cache';
import { useAppTheme } from '@/theme/theme_context';

import type { CustomTextFieldWidgetProps } from './custom_text_field_widget';
import { customTextFieldStyles as styles, EYE_TARGET } from './custom_text_field_look';
import { useLayoutDirection } from './layout_direction';
import { MaterialIcon } from './material_icon';
import { WebButton } from './web_button';
import { useControllerText } from './text_editing_controller';
import { textClass, textInputClassAndStyle, viewClass, viewClassAndStyle } from './web_classes';

export type { Capitalization, CustomTextFieldWidgetProps } from './custom_text_field_widget';

// Tells react-native-web which text input has the focus, as its own text input does: its scroll
// views and its keyboard dismissal ask for it.
function setFocusedInput(node: HTMLElement | null): void {
  (TextInput as unknown as { State: { _currentlyFocusedNode: HTMLElement | null } }).State._currentlyFocusedNode = node;
}

/** The page input's type and input mode for a keyboard, as react-native-web maps them. */
function inputKind(keyboardType: KeyboardTypeOptions, hidden: boolean): { type?: string; inputMode?: string } {
  const kind = keyboardKind(keyboardType);
  return hidden ? { ...kind, type: 'password' } : kind;
}

function keyboardKind(keyboardType: KeyboardTypeOptions): { type?: string; inputMode?: string } {
  switch (keyboardType) {
    case 'email-address':
      return { type: 'email' };
    case 'number-pad':
    case 'numeric':
      return { inputMode: 'numeric' };
    case 'decimal-pad':
      return { inputMode: 'decimal' };
    case 'phone-pad':
      return { type: 'tel' };
    case 'web-search':
      return { type: 'search' };
    case 'url':
      return { type: 'url' };
    default:
      return { type: 'text' };
  }
}

// If an input method is still composing, Enter belongs to it (its key code is then 229).
function isComposing(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229;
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
  const direction = useLayoutDirection();
  const [obscureText, setObscureText] = useState(true);
  const text = useControllerText(controller);
  const inputRef = useRef<HTMLInputElement>(null);
  const hidden = isPassword && obscureText;
  const showToggle = isPassword && isShowSuffixIcon;

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach({
      focus: () => inputRef.current?.focus(),
      blur: () => inputRef.current?.blur(),
    });
    return () => focusNode.attach(null);
  }, [focusNode]);

  // Showing or hiding the text changes the input's type, which loses the caret: it goes back to
  // where it was (the selection is kept only while the type stays).
  const selection = useRef<{ start: number | null; end: number | null } | null>(null);
  const selectionHidden = useRef(false);
  useEffect(() => {
    const node = inputRef.current;
    const last = selection.current;
    if (node && last && (node.selectionStart !== last.start || node.selectionEnd !== last.end)) {
      try {
        node.setSelectionRange(last.start, last.end || last.start);
      } catch {
        // Some input types have no selection.
      }
    }
    selectionHidden.current = hidden;
  }, [hidden]);
  useLayoutEffect(() => {
    if (document.activeElement === inputRef.current) setFocusedInput(inputRef.current);
  }, []);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = event.target.value;
    controller.text = next;
    onChanged?.(next);
  };
  const handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    focusNode?.reportFocus(true);
    setFocusedInput(event.target);
  };
  const handleBlur = () => {
    setFocusedInput(null);
    focusNode?.reportFocus(false);
  };
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A key typed into a field is the field's alone.
    event.stopPropagation();
    if (event.key !== 'Enter' || event.shiftKey || isComposing(event) || event.isDefaultPrevented()) return;
    // Enter submits: the next field takes the focus, or the form's action runs (the page's own
    // submit is held back). The input then lets go of the focus, as react-native-web's one-line
    // text input does.
    event.preventDefault();
    if (nextFocus) nextFocus.requestFocus();
    else onSubmitted?.();
    const node = event.currentTarget;
    setTimeout(() => node.blur(), 0);
  };
  const handleSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const node = event.currentTarget;
    if (selectionHidden.current === hidden) selection.current = { start: node.selectionStart, end: node.selectionEnd };
  };

  const titleId = isShowTitle && testID ? `${testID}-title` : undefined;
  const kind = inputKind(inputType, hidden);
  const box = viewClassAndStyle(direction, styles.frame, {
    backgroundColor: theme.colors.card,
    borderRadius: radius,
    borderColor: isShowBorder ? withOpacity(theme.colors.hint, 0.5) : 'transparent',
  });
  // The hint is smaller than the text; an input has one font size, so it follows the content.
  const field = textInputClassAndStyle(direction, withOpacity(theme.colors.hint, 0.4), [
    styles.input,
    rubik(400, text.length > 0 ? 16 : 12),
    textColor(theme.textStyles.titleMedium.color),
  ]);
  // Attributes react-native-web gives every one-line text input, which React's types do not name.
  const pageAttributes = { rows: 1, virtualkeyboardpolicy: 'auto', enterKeyHint: inputAction } as object;

  return (
    <div className={viewClass(direction, styles.column)}>
      {isShowTitle && (
        <div
          dir="auto"
          id={titleId}
          className={textClass(direction, [rubik(400, 12), styles.title, textColor(theme.textStyles.bodyLarge.color)])}
        >
          {hintText}
        </div>
      )}
      <div className={box.className} style={box.style}>
        <input
          ref={inputRef}
          // Named by its visible label (the placeholder is only a hint), and marked when refused.
          aria-describedby={invalid ? describedBy : undefined}
          aria-invalid={invalid || undefined}
          aria-labelledby={labelledBy ?? titleId}
          autoCapitalize={capitalization}
          autoComplete="on"
          // Hidden text must not be altered by the keyboard's smart substitutions.
          autoCorrect={hidden ? 'off' : 'on'}
          spellCheck={!hidden}
          className={field.className}
          style={field.style}
          data-testid={testID}
          dir="auto"
          {...pageAttributes}
          inputMode={kind.inputMode as 'numeric' | 'decimal' | undefined}
          placeholder={hintText}
          type={kind.type}
          value={text}
          onBlur={handleBlur}
          onChange={handleChange}
          onFocus={handleFocus}
          onKeyDown={handleKeyDown}
          onSelect={handleSelect}
        />
        {showToggle && (
          <WebButton
            testID={testID ? `${testID}-eye` : 'text-field-eye'}
            accessibilityLabel={tr(obscureText ? 'show_password' : 'hide_password')}
            onPress={() => setObscureText((value) => !value)}
            style={[styles.eye, EYE_TARGET.style]}
          >
            <MaterialIcon
              name={obscureText ? 'visibility_off' : 'visibility'}
              size={22}
              color={withOpacity(theme.colors.hint, 0.3)}
            />
          </WebButton>
        )}
      </div>
    </div>
  );
}
