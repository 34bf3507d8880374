// Messages from anywhere in the app (state objects, form checks) in the root snack-bar host:
// red for failures, green otherwise.
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_SNACK_BAR_MS, snackBarHost } from '@/core/snack_bar_host';
import { liveText, useLiveText } from '@/localization/live_translations';
import { MaterialColors } from '@/theme/color';
import { rubik } from '@/theme/fonts';

export interface SnackBarOptions {
  isError?: boolean;
}

// The message follows the language when translations arrive while the bar is up.
function SnackBarMessage({ text }: { text: () => string }) {
  return (
    <Text allowFontScaling={false} style={[rubik(400, 14), styles.message]}>
      {useLiveText(text)}
    </Text>
  );
}

export function showCustomSnackBarHelper(message: string, { isError = true }: SnackBarOptions = {}): void {
  snackBarHost.show({
    content: <SnackBarMessage text={liveText(message)} />,
    backgroundColor: isError ? MaterialColors.red : MaterialColors.green,
    durationMs: DEFAULT_SNACK_BAR_MS,
  });
}

const styles = StyleSheet.create({
  message: { color: '#FFFFFF' },
});
