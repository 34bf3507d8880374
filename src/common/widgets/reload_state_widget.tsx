// What a list's heading area shows about a reload over the list already on screen: a thin moving
// bar while a load has taken longer than a moment (the browser draws no pull-to-refresh spinner,
// and loads started by a tab or a retry have none), and a line that the list may be out of date
// after a load failed, until one succeeds.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/** A load shorter than this shows nothing, so a quick reload does not flicker. */
export const RELOAD_BAR_DELAY_MS = 300;

export function ReloadStateWidget({ loading, stale, testIDPrefix }: { loading: boolean; stale: boolean; testIDPrefix: string }) {
  const theme = useAppTheme();
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!loading) {
      setSlow(false);
      return undefined;
    }
    const timer = setTimeout(() => setSlow(true), RELOAD_BAR_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  return (
    <View>
      {slow && <ProgressBar color={theme.colors.primary} testID={`${testIDPrefix}-reloading`} />}
      {stale && (
        <Text
          allowFontScaling={false}
          accessibilityLiveRegion="polite"
          style={[rubik(400, 12), styles.stale, { color: theme.colors.error }]}
          testID={`${testIDPrefix}-out-of-date`}
        >
          {tr('may_be_out_of_date')}
        </Text>
      )}
    </View>
  );
}

function ProgressBar({ color, testID }: { color: string; testID: string }) {
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset]);
  const left = offset.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={tr('loading')}
      style={[styles.track, { backgroundColor: `${color}33` }]}
      testID={testID}
    >
      <Animated.View style={[styles.runner, { backgroundColor: color, left }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 3, overflow: 'hidden', marginHorizontal: 16 },
  runner: { position: 'absolute', top: 0, bottom: 0, width: '30%' },
  stale: { paddingHorizontal: 16, paddingTop: 2 },
});
