// The plain pieces the order details blocks are made of: a line of text at the size drawn (the
// screen lays itself out for the zoom, not the text), and the thin rule between lines.
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import type { AppTheme } from '@/theme/app_theme';

export function OrderText({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID?: string }) {
  return (
    <Text allowFontScaling={false} style={style} testID={testID}>
      {text}
    </Text>
  );
}

export function OrderDivider({ theme }: { theme: AppTheme }) {
  return <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />;
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
});
