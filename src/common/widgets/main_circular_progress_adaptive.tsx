// The busy spinner: a ring with one open quarter, turning once a second. Drawn by the app so
// that its colour, stroke and size are the same on the phone and in the browser.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { tr } from '@/localization/language';

export interface MainCircularProgressProps {
  color?: string;
  strokeWidth?: number;
  size?: number;
}

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

export function MainCircularProgress({ color = '#FFFFFF', strokeWidth = 3, size = 20 }: MainCircularProgressProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver, isInteraction: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      testID="main-circular-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={tr('loading')}
      aria-busy
      style={{ width: size, height: size }}
    >
      <Animated.View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        }}
      />
    </View>
  );
}
