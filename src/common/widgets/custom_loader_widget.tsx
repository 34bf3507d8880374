// The app's own busy indicator: twelve dots on a circle, each pulsing once per period, a twelfth
// of a period after its neighbour.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { appTimings } from '@/core/app_timings';
import { tr } from '@/localization/language';

/** Phase shifts of the twelve dots, in periods (the second dot leads all others). */
export const LOADER_DELAYS: readonly number[] = [0.0, -1.1, -1.0, -0.9, -0.8, -0.7, -0.6, -0.5, -0.4, -0.3, -0.2, -0.1];

const DEGREE = 0.0174533;
const SAMPLES = 49;

// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/** A tween between `begin` and `end` along a sine wave of period 1, shifted by `delay`. */
export class DelayTween {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly delay: number,
  ) {}

  transform(t: number): number {
    const fraction = (Math.sin((t - this.delay) * 2 * Math.PI) + 1) / 2;
    return this.begin + (this.end - this.begin) * fraction;
  }
}

/**
 * Where dot `index` sits in a square of `size`: centred in a box from the square's centre to
 * its bottom-right corner, that box turned about the centre by 30° per dot.
 */
export function loaderDotCentre(index: number, size: number): { x: number; y: number } {
  const half = size / 2;
  const angle = 30 * index * DEGREE;
  const offset = half / 2;
  return {
    x: half + offset * Math.cos(angle) - offset * Math.sin(angle),
    y: half + offset * Math.sin(angle) + offset * Math.cos(angle),
  };
}

export interface CustomLoaderWidgetProps {
  color: string;
  size?: number;
  periodMs?: number;
}

export function CustomLoaderWidget({ color, size = 50, periodMs = appTimings.loaderPeriodMs }: CustomLoaderWidgetProps) {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver,
        // An endless spinner is no interaction: the lists' drawing ahead of the screen must not wait for it.
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t, periodMs]);

  const dot = size * 0.15;
  const inputRange = Array.from({ length: SAMPLES }, (_, i) => i / (SAMPLES - 1));
  return (
    <View
      style={{ alignSelf: 'center' }}
      accessibilityRole="progressbar"
      accessibilityLabel={tr('loading')}
      aria-busy
      testID="custom-loader"
    >
      <View style={{ width: size, height: size }}>
        {LOADER_DELAYS.map((delay, index) => {
          const tween = new DelayTween(0, 1, delay);
          const scale = t.interpolate({
            inputRange,
            outputRange: inputRange.map((v) => tween.transform(v)),
          });
          const centre = loaderDotCentre(index, size);
          return (
            <Animated.View
              key={index}
              testID="custom-loader-dot"
              style={{
                position: 'absolute',
                left: centre.x - dot / 2,
                top: centre.y - dot / 2,
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                transform: [{ scale }],
              }}
            />
          );
        })}
      </View>
    </View>
  );
}
