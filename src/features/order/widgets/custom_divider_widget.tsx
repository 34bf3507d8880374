// A dashed line across the available width: one 5-long dash per 10 of width, the first at the
// start, the last at the end, equal gaps between.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/theme_context';

export const DASH_LENGTH = 5;

/** How many dashes a line `width` wide holds. */
export function dashCount(width: number): number {
  return Math.max(0, Math.floor(width / 10));
}

export function CustomDividerWidget({ height = 1 }: { height?: number }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  return (
    <View
      testID="dashed-divider"
      style={[styles.line, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {Array.from({ length: dashCount(width) }, (_, i) => (
        <View key={i} style={{ width: DASH_LENGTH, height, backgroundColor: theme.colors.divider }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Always left to right: the dashes are symmetric, and this keeps them in place in Arabic too.
  line: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', direction: 'ltr' },
});
