// The short confirmation bar (1.5 s): no fill and no shadow, just the message in a rounded box
// over the page, in the page's text colour.
import { StyleSheet, Text, View } from 'react-native';

import { snackBarHost } from '@/core/snack_bar_host';
import { liveText, useLiveText } from '@/localization/live_translations';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export const SNK_BAR_MS = 1500;

function SnkBarContent({ message }: { message: () => string }) {
  const theme = useAppTheme();
  const text = useLiveText(message);
  return (
    <View style={styles.box}>
      <Text
        allowFontScaling={false}
        style={[rubik(500, 14), styles.message, { color: theme.textStyles.bodyLarge.color }]}
      >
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
      durationMs: SNK_BAR_MS,
      elevation: 0,
    });
  },
};

const styles = StyleSheet.create({
  box: { borderRadius: 6, backgroundColor: 'transparent', alignSelf: 'stretch' },
  message: { flexGrow: 1 },
});
