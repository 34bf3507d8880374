// The short confirmation bar (1.5 s): no fill and no shadow, just the message in a rounded box
// over the page, in the page's text colour.
import { StyleSheet, Text, View } from 'react-native';

import { appTimings } from '@/core/app_timings';
import { snackBarHost } from '@/core/snack_bar_host';
import { liveText, useLiveText } from '@/localization/live_translations';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/** How long the bar stays: `appTimings.snackBarMs` (1500 ms). */

function SnkBarContent({ message }: { message: () => string }) {
  const theme = useAppTheme();
  const text = useLiveText(message);
  return (
    <View style={styles.box}>
      <Text allowFontScaling={false} style={[rubik(500, 14), styles.message, { color: theme.textStyles.bodyLarge.color }]}>
        {text}
      </Text>
    </View>
  );
}

export const SnkBar = {
  show(message: string): void {
    snackBarHost.show({
      content: <SnkBarContent message={liveText(message)} />,
      backgroundColor: 'transparent',
      durationMs: appTimings.snackBarMs,
      elevation: 0,
    });
  },
};

const styles = StyleSheet.create({
  box: { borderRadius: 6, backgroundColor: 'transparent', alignSelf: 'stretch' },
  message: { flexGrow: 1 },
});
