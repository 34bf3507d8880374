// The splash screen's look: the logo on the page background. The entry root shows it while
// start-up runs, and the splash screen draws over the same look, so the first thing the user
// sees does not change when start-up hands over.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { assetImage } from '@/common/widgets/asset_images';
import { BundledImage } from '@/common/widgets/bundled_image';
import { useSafeInsets } from '@/core/safe_insets';
import { tr } from '@/localization/language';
import type { AppTheme } from '@/theme/app_theme';

export function SplashLook({ theme, testID, children }: { theme: AppTheme; testID: string; children?: ReactNode }) {
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={testID}
    >
      <BundledImage
        source={assetImage('assets/image/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={tr('app_name')}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 130, height: 130 },
});
