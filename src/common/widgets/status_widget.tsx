// The theme switch of the profile page: a 74 × 29 pill, primary with the knob at the end when
// the dark theme is on, hint-coloured with the knob at the start when it is off.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemeProvider } from '@/common/providers/theme_provider';
import { useWatch } from '@/core/provider_host';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { spaceActivates } from './key_activation';
import { touchTarget } from './touch_target';

const WIDTH = 74;
const HEIGHT = 29;
const KNOB = 21;
const TARGET = touchTarget(WIDTH, HEIGHT);

export function StatusWidget() {
  const themeProvider = useWatch(ThemeProvider);
  const theme = useAppTheme();
  const dark = themeProvider.darkTheme;
  const label = (
    <Text allowFontScaling={false} style={[rubik(400, 12), styles.label]}>
      {tr(dark ? 'dark' : 'light')}
    </Text>
  );
  const knob = <View testID="status-knob" style={styles.knob} />;
  return (
    <Pressable
      testID="theme-switch"
      accessibilityRole="switch"
      aria-checked={dark}
      accessibilityLabel={tr('dark_theme')}
      // The pill keeps its 74 × 29 drawing; the finger's area reaches 48 high.
      hitSlop={TARGET.hitSlop}
      onPress={() => themeProvider.toggleTheme()}
      {...spaceActivates(() => themeProvider.toggleTheme())}
      style={TARGET.style}
    >
      <View
        testID="theme-switch-pill"
        style={[styles.pill, { backgroundColor: dark ? theme.colors.primary : theme.colors.hint }]}
      >
        {dark ? (
          <>
            {label}
            {knob}
          </>
        ) : (
          <>
            {knob}
            {label}
          </>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    paddingHorizontal: (HEIGHT - KNOB) / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { color: '#FFFFFF', flex: 1, textAlign: 'center' },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: '#FFFFFF' },
});
