// The title bar of the pages: 50 high on the card colour, no elevation, the title centred and,
// when asked for, a back arrow that closes the current screen.
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { popRoute } from '@/core/navigation';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { MaterialIcon } from './material_icon';
import { ScreenHeading } from './screen_heading';

export const APP_BAR_HEIGHT = 50;

export interface CustomAppBarWidgetProps {
  title: string;
  isBackButtonExist?: boolean;
  /** Replaces closing the current screen (for pages that must go somewhere else). */
  onBackPressed?: () => void;
}

export function CustomAppBarWidget({ title, isBackButtonExist = true, onBackPressed }: CustomAppBarWidgetProps) {
  const theme = useAppTheme();
  // Read directly so that a bar outside a SafeAreaProvider (tests, previews) still renders.
  const insets = useContext(SafeAreaInsetsContext);
  const color = theme.textStyles.bodyLarge.color;
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.card, paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        {isBackButtonExist && (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel={tr('back')}
            hitSlop={13}
            onPress={() => (onBackPressed ? onBackPressed() : popRoute())}
            style={styles.back}
          >
            <MaterialIcon name="arrow_back_ios" size={22} color={color} />
          </Pressable>
        )}
        {/* The heading is the title alone: the back button beside it keeps its own name. */}
        {/* A long title wraps in a narrow window (a zoomed page) rather than being cut off. */}
        <ScreenHeading style={[styles.title, rubik(500, 16), { color }]} testID="app-bar-title">
          {title}
        </ScreenHeading>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', elevation: 0 },
  row: { minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  // The title is centred on the bar, not on the space the back button leaves.
  title: { textAlign: 'center', marginHorizontal: 56 },
  back: {
    position: 'absolute',
    start: 4,
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
