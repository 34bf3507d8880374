import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenHeading } from '@/common/widgets/screen_heading';
import { assetImage } from '@/common/widgets/asset_images';
import { useSafeInsets } from '@/common/widgets/safe_insets';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/** Shown instead of the app while the store is under maintenance; it offers no action. */
export function MaintenanceScreen() {
  const theme = useAppTheme();
  const color = theme.textStyles.bodyLarge.color;
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}
      testID="maintenance-screen"
    >
      <Image source={assetImage('assets/image/maintenance.png')} style={styles.picture} />
      <ScreenHeading style={[rubik(700, 30), { color }, styles.centred]}>{tr('maintenance_mode')}</ScreenHeading>
      <Text allowFontScaling={false} style={[rubik(400, 14), { color }, styles.centred]}>
        {tr('maintenance_text')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  picture: { width: 200, height: 200 },
  centred: { textAlign: 'center' },
});
