// The app's question and notice box: an amber band with an icon, an optional title, the
// message, and the caller's buttons. The call returns once the dialog is pushed; answers reach
// the caller through the buttons' actions, which also close the dialog (popRoute).
import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { MaterialColors } from '@/theme/color';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { openDialogRoute } from './dialog_route_screen';
import { MainButton } from './main_button';
import { MaterialIcon } from './material_icon';
import type { IconName } from './material_icon';

/**
 * Everything may be left out: a bare `showCustomDialog('Saved')` gives a box with the default
 * icon, no title, no action row, and closing by barrier or back.
 */
export interface ShowCustomDialogOptions {
  /** Elements for the action row, usually `DialogButton`s. */
  buttons?: readonly ReactNode[];
  /**
   * `error_outline` when absent, so a notice that is not about a failure should name its own icon.
   */
  icon?: IconName;
  /** When true neither the barrier nor the back action closes the dialog. */
  preventDismissible?: boolean;
  /**
   * Null counts as absent: no title is drawn, and the message serves as the route's label instead.
   */
  title?: string | null;
}

// Material's modal barrier (black at 54 %).
const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.54)';

/**
 * Returns nothing and offers no handle to the dialog; a caller learns the answer from its buttons'
 * `onPress` and closes the box with `popRoute`.
 */
export function showCustomDialog(message: string, options: ShowCustomDialogOptions = {}): void {
  // One inverted flag feeds both the barrier and the back action, so they cannot disagree: an
  // omitted `preventDismissible` becomes false, hence dismissible.
  const dismissible = !(options.preventDismissible ?? false);
  // `render` reads `options` each time it runs, not once at the call, so a caller should not alter
  // that object while the dialog is open.
  openDialogRoute({
    render: () => <CustomDialog message={message} buttons={options.buttons} icon={options.icon} title={options.title} />,
    barrierDismissible: dismissible,
    backDismissible: dismissible,
    barrierColor: DIALOG_BARRIER,
    label: options.title ?? message,
  });
}

/**
 * Holds just what is drawn; whether and how the box may be closed is settled by the route.
 */
export interface CustomDialogProps {
  message: string;
  /**
   * Each element is wrapped in a fragment keyed by its position, so callers may pass elements
   * without keys. An empty list drops the whole row with its padding.
   */
  buttons?: readonly ReactNode[];
  icon?: IconName;
  title?: string | null;
}

/**
 * The defaults apply to undefined, which is what `showCustomDialog` passes on for options the
 * caller left out.
 */
export function CustomDialog({ message, buttons = [], icon = 'error_outline', title }: CustomDialogProps) {
  const theme = useAppTheme();
  // Follows the window, so a rotation resizes an open box. In a 400 × 800 window the content is
  // 280 wide and the surface at most 680 high.
  const { width, height } = useWindowDimensions();
  const textColor = theme.textStyles.bodyLarge.color;
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      testID="custom-dialog"
      style={[styles.surface, { backgroundColor: theme.colors.dialog, maxHeight: height * 0.85 }]}
    >
      <View style={{ width: width * 0.7 }}>
        <View style={styles.header}>
          <MaterialIcon name={icon} size={40} color="#FFFFFF" />
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          {title != null && (
            <Text
              allowFontScaling={false}
              testID="custom-dialog-title"
              style={[rubik(600, 17), styles.centred, { color: textColor }]}
            >
              {title}
            </Text>
          )}
          <Text allowFontScaling={false} style={[rubik(500, 15), styles.centred, { color: textColor }]}>
            {message}
          </Text>
        </ScrollView>
        {buttons.length > 0 && (
          <View style={styles.actions} testID="custom-dialog-actions">
            {buttons.map((button, index) => (
              <Fragment key={index}>{button}</Fragment>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * `onPress` has to close the dialog itself, since the button adds no closing of its own.
 */
export interface DialogButtonProps {
  onPress: () => void;
  buttonText: string;
}

/**
 * `fullWidth={false}` lets several buttons share the action row, which wraps when they do not fit
 * side by side.
 */
export function DialogButton({ onPress, buttonText }: DialogButtonProps) {
  return <MainButton onPress={onPress} buttonText={buttonText} fontSize={13.5} fullWidth={false} isPill color="#FF3131" />;
}

/**
 * `overflow: 'hidden'` cuts the amber band to the surface's rounded corners, and `flexGrow: 0`
 * keeps a short message from stretching the scroll area.
 */
const styles = StyleSheet.create({
  surface: { borderRadius: 18, overflow: 'hidden', elevation: 24 },
  header: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    backgroundColor: MaterialColors.amber,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
  },
  body: { flexGrow: 0 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 8, gap: 8 },
  centred: { textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
});
