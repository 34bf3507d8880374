// The swipe control that starts and confirms a delivery: a handle dragged from the start of a
// track to past half its swipe area. Every completed swipe runs the action once, vibrates and
// puts a fresh handle at the start. In Arabic the whole control is turned half a turn, so the
// handle moves from right to left, and its label is turned back so that it reads upright.
// A screen reader announces the control as a button with its label; its activate action, like a
// long press, does what a completed swipe does.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { sl } from '@/core/service_locator';
import { debugLog } from '@/core/logger';
import { Platform as Device } from '@/di_container';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { OrderIcon } from './order_icons';

export const SLIDER_WIDTH = 250;
export const SLIDER_HEIGHT = 70;
export const HANDLE_SIZE = 60;
export const DISMISS_THRESHOLD = 0.5;
/** The part of the track the handle can be dragged across. */
export const SWIPE_AREA_WIDTH = SLIDER_WIDTH - SLIDER_HEIGHT;
const VIBRATION_MS = 200;
const SHIMMER_BAND = 40;
const SHIMMER_PERIOD_MS = 1500;
const LONG_PRESS_MS = 600;
const HOLD_SLOP = 10;

const useNativeDriver = Platform.OS !== 'web';

/** Whether a drag released `distance` along the track completes the swipe. */
export function completesSwipe(distance: number): boolean {
  return distance > SWIPE_AREA_WIDTH * DISMISS_THRESHOLD;
}

/**
 * In the browser a screen reader or the keyboard activates a button with a click that no pointer
 * made (or a key press); a finger or mouse tap must not confirm a delivery by accident. Phone
 * screen readers use the activate action instead, and phone taps carry neither mark.
 */
export function isKeyboardOrAssistiveClick(event: GestureResponderEvent): boolean {
  const native = event.nativeEvent as unknown as { detail?: number; key?: string };
  return native.detail === 0 || typeof native.key === 'string';
}

export interface SliderButtonWidgetProps {
  action: () => unknown;
  label: string;
  /** Turned half a turn, for right-to-left reading. */
  mirrored: boolean;
  testID?: string;
}

async function vibrateOnce(): Promise<void> {
  try {
    const vibrator = sl(Device).vibrator;
    if (vibrator && (await vibrator.hasVibrator())) vibrator.vibrate(VIBRATION_MS);
  } catch (error) {
    debugLog(`slider: vibration failed: ${String(error)}`);
  }
}

export function SliderButtonWidget({ action, label, mirrored, testID = 'slider-button' }: SliderButtonWidgetProps) {
  const theme = useAppTheme();
  // Flips on every completed swipe; a new swipe area is mounted each time, so the swiped-away one
  // is never reused.
  const [fresh, setFresh] = useState(true);
  const complete = () => {
    setFresh((value) => !value);
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => debugLog(`slider: action failed: ${String(error)}`));
    void vibrateOnce();
  };
  const turn = mirrored ? '180deg' : '0deg';
  return (
    <View style={styles.ltr}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={tr('swipe_action_hint')}
        accessibilityActions={[{ name: 'activate' }, { name: 'longpress' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate' || event.nativeEvent.actionName === 'longpress') complete();
        }}
        onPress={(event) => {
          if (isKeyboardOrAssistiveClick(event)) complete();
        }}
        onLongPress={complete}
        delayLongPress={LONG_PRESS_MS}
        style={[styles.track, { backgroundColor: theme.colors.card, transform: [{ rotate: turn }] }]}
      >
        <ShimmerLabel label={label} turn={turn} base={theme.colors.primary} highlight="#FFFFFF" />
        <SwipeArea key={fresh ? 'a' : 'b'} mirrored={mirrored} onComplete={complete} handleColor={theme.colors.primary} />
      </Pressable>
    </View>
  );
}

function SwipeArea({
  mirrored,
  onComplete,
  handleColor,
}: {
  mirrored: boolean;
  onComplete: () => void;
  handleColor: string;
}) {
  const offset = useRef(new Animated.Value(0)).current;
  const start = useRef(0);
  // A finger held still on the handle counts as a long press.
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const holdDone = useRef(false);
  const stopHold = () => {
    if (holdTimer.current !== null) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };
  useEffect(() => stopHold, []);
  // Positions arrive in screen coordinates; the turned control moves the other way on screen.
  const along = (event: GestureResponderEvent) => (event.nativeEvent.pageX - start.current) * (mirrored ? -1 : 1);
  const clamp = (distance: number) => Math.min(SWIPE_AREA_WIDTH, Math.max(0, distance));
  return (
    <Animated.View
      testID="slider-swipe-area"
      style={[styles.area, { transform: [{ translateX: offset }] }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        start.current = event.nativeEvent.pageX;
        stopHold();
        holdDone.current = false;
        holdTimer.current = setTimeout(() => {
          holdTimer.current = null;
          holdDone.current = true;
          onComplete();
        }, LONG_PRESS_MS);
      }}
      onResponderMove={(event) => {
        const distance = along(event);
        if (Math.abs(distance) > HOLD_SLOP) stopHold();
        offset.setValue(clamp(distance));
      }}
      onResponderRelease={(event) => {
        stopHold();
        // The hold already completed this touch.
        if (holdDone.current) return;
        if (completesSwipe(along(event))) {
          onComplete();
        } else {
          Animated.timing(offset, { toValue: 0, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver }).start();
        }
      }}
      onResponderTerminate={() => {
        stopHold();
        offset.setValue(0);
      }}
    >
      <View style={[styles.handle, { backgroundColor: handleColor }]}>
        <View accessible accessibilityLabel="Text to announce in accessibility modes">
          <OrderIcon name="double_arrow" size={20} color="#FFFFFF" />
        </View>
      </View>
    </Animated.View>
  );
}

/** The label, with a white band sweeping across it. */
function ShimmerLabel({ label, turn, base, highlight }: { label: string; turn: string; base: string; highlight: string }) {
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: SHIMMER_PERIOD_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);
  const band = sweep.interpolate({ inputRange: [0, 1], outputRange: [-SHIMMER_BAND, Math.max(width, 1)] });
  const counter = Animated.multiply(band, -1);
  // Alignment (0.4, 0): the label's centre sits 0.4 of the way from the track's centre to its end.
  const shift = (0.4 * (SLIDER_WIDTH - width)) / 2;
  const text = (color: string) => (
    <Text allowFontScaling={false} numberOfLines={1} style={[rubik(500, 14), { color }]}>
      {label}
    </Text>
  );
  return (
    <View
      pointerEvents="none"
      style={[styles.labelBox, { transform: [{ translateX: shift }, { rotate: turn }] }]}
    >
      <View testID="slider-label" onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
        {text(base)}
        {/* The sweeping copy is drawing only: screen readers hear the label once. */}
        <Animated.View
          style={[styles.band, { transform: [{ translateX: band }] }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Animated.View style={{ width, transform: [{ translateX: counter }] }}>{text(highlight)}</Animated.View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  track: { width: SLIDER_WIDTH, height: SLIDER_HEIGHT, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  labelBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SHIMMER_BAND, overflow: 'hidden', opacity: 0.85 },
  area: { position: 'absolute', left: 0, top: 0, width: SWIPE_AREA_WIDTH, height: SLIDER_HEIGHT, justifyContent: 'center' },
  handle: {
    position: 'absolute',
    left: 5,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
