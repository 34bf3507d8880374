/*
 * Draws a page on the theme's background with its title in the middle and, when asked, the same
 * title again in an app bar with a back arrow.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/** A page that shows its title only; it stands in for a screen whose content comes later. */
export function TitledPage({ title, withBackButton = false }: { title: string; withBackButton?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {withBackButton && <CustomAppBarWidget title={title} isBackButtonExist />}
      <View style={styles.body}>
        <Text allowFontScaling={false} style={[rubik(500, 18), { color: theme.textStyles.bodyLarge.color }]}>
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * Both levels need `flex: 1`: the page fills the screen and the body takes what the bar leaves, so
 * the title is centred below the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
