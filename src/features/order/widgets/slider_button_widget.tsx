// The swipe control that starts and confirms a delivery: a handle dragged from the start of a
// track to past half its swipe area. Every completed swipe runs the action once, vibrates and
// puts a fresh handle at the start. In Arabic the whole control is turned half a turn, so the
// handle moves from right to left, and its label is turned back so that it reads upright.
// Only a drag released past half the swipe area completes it with a finger: a finger held still
// or a long press does nothing. A screen reader announces the control as a button with its
// label, and its activate action (and Enter from the keyboard in the browser) completes it.
// The control takes the width it is given, up to the track's drawn width.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

import { useTopOfStack } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { debugLog } from '@/core/logger';
import { Platform as Device } from '@/platform/platform_token';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { OrderIcon } from './order_icons';

/** The track's drawn width; a narrower place (a small screen, a zoomed page) gets a narrower one. */
export const SLIDER_WIDTH = 250;
export const SLIDER_HEIGHT = 70;
export const HANDLE_SIZE = 60;
export const DISMISS_THRESHOLD = 0.5;
/** The part of the drawn track the handle can be dragged across. */
export const SWIPE_AREA_WIDTH = SLIDER_WIDTH - SLIDER_HEIGHT;
/** Below this the handle would have no room to travel. */
const MIN_WIDTH = SLIDER_HEIGHT * 2;
const HANDLE_INSET = (SLIDER_HEIGHT - HANDLE_SIZE) / 2;
const VIBRATION_MS = 200;
const SHIMMER_BAND = 40;
/** Space between the label and the end of the track. */
const LABEL_END_GAP = 6;
const SHIMMER_PERIOD_MS = 1500;

const useNativeDriver = Platform.OS !== 'web';

/** The swipe area of a track `width` wide. */
export function swipeAreaWidth(width: number = SLIDER_WIDTH): number {
  return width - SLIDER_HEIGHT;
}

/** Whether a drag released `distance` along a track `width` wide completes the swipe. */
export function completesSwipe(distance: number, width: number = SLIDER_WIDTH): boolean {
  return distance > swipeAreaWidth(width) * DISMISS_THRESHOLD;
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

/** `color` (#RRGGBB) moved `amount` of the way towards `towards`. */
export function mixColor(color: string, towards: string, amount: number): string {
  const parse = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const from = parse(color);
  const to = parse(towards);
  if ([...from, ...to].some(Number.isNaN)) return color;
  const mixed = from.map((channel, i) => Math.round(channel + (to[i] - channel) * amount));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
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
  // The width the control is given, up to the drawn width; the drawn width until it is known.
  const [width, setWidth] = useState(SLIDER_WIDTH);
  const complete = () => {
    setFresh((value) => !value);
    void Promise.resolve()
      .then(action)
      .catch((error: unknown) => debugLog(`slider: action failed: ${String(error)}`));
    void vibrateOnce();
  };
  const turn = mirrored ? '180deg' : '0deg';
  const onLayout = (event: LayoutChangeEvent) => {
    const given = Math.max(MIN_WIDTH, Math.min(SLIDER_WIDTH, Math.floor(event.nativeEvent.layout.width)));
    setWidth((current) => (current === given ? current : given));
  };
  return (
    <View style={styles.ltr} onLayout={onLayout} testID={`${testID}-place`}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={tr('swipe_action_hint')}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'activate') complete();
        }}
        onPress={(event) => {
          if (isKeyboardOrAssistiveClick(event)) complete();
        }}
        style={[
          styles.track,
          { width, backgroundColor: theme.colors.card, borderColor: theme.colors.primary, transform: [{ rotate: turn }] },
        ]}
      >
        <ShimmerLabel label={label} turn={turn} trackWidth={width} base={theme.colors.primary} highlight="#FFFFFF" />
        <SwipeArea
          key={fresh ? 'a' : 'b'}
          width={width}
          mirrored={mirrored}
          onComplete={complete}
          handleColor={theme.colors.primary}
        />
      </Pressable>
    </View>
  );
}

function SwipeArea({
  width,
  mirrored,
  onComplete,
  handleColor,
}: {
  width: number;
  mirrored: boolean;
  onComplete: () => void;
  handleColor: string;
}) {
  const offset = useRef(new Animated.Value(0)).current;
  const start = useRef(0);
  const travel = swipeAreaWidth(width);
  // Positions arrive in screen coordinates; the turned control moves the other way on screen.
  const along = (event: GestureResponderEvent) => (event.nativeEvent.pageX - start.current) * (mirrored ? -1 : 1);
  const clamp = (distance: number) => Math.min(travel, Math.max(0, distance));
  return (
    <Animated.View
      testID="slider-swipe-area"
      style={[styles.area, { width: travel, transform: [{ translateX: offset }] }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // Once the finger is on the handle, the drag is the control's: neither a list around it nor
      // the browser (whose own horizontal swipe is "back") takes it over.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        start.current = event.nativeEvent.pageX;
      }}
      onResponderMove={(event) => offset.setValue(clamp(along(event)))}
      onResponderRelease={(event) => {
        // Only a drag released past half the swipe area completes; a finger held still never does.
        if (completesSwipe(along(event), width)) {
          onComplete();
        } else {
          Animated.timing(offset, { toValue: 0, duration: 200, easing: Easing.out(Easing.quad), useNativeDriver }).start();
        }
      }}
      onResponderTerminate={() => offset.setValue(0)}
    >
      <View style={[styles.handle, { backgroundColor: handleColor }]}>
        {/* Drawing only: the control as a whole carries the name. */}
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <OrderIcon name="double_arrow" size={20} color="#FFFFFF" />
        </View>
      </View>
    </Animated.View>
  );
}

/** Whether another screen has come over the one this is drawn on; never outside a screen stack. */
function useCoveredScreen(): boolean {
  const [covered, setCovered] = useState(false);
  useTopOfStack((onTop) => setCovered(!onTop));
  return covered;
}

/**
 * The label, with a lighter band sweeping across it. The band only lightens the letters it
 * passes (the label's colour half-way to the highlight), so no letter is ever wiped out, whatever
 * the track's colour.
 */
function ShimmerLabel({
  label,
  turn,
  trackWidth,
  base,
  highlight,
}: {
  label: string;
  turn: string;
  trackWidth: number;
  base: string;
  highlight: string;
}) {
  const [width, setWidth] = useState(0);
  const sweep = useRef(new Animated.Value(0)).current;
  const covered = useCoveredScreen();
  useEffect(() => {
    // Under another screen (the chat opened from the order) the band would go on sweeping unseen,
    // redrawing the label every frame while that screen scrolls.
    if (covered) return;
    // Not an interaction: a never-ending one would hold back, for as long as the control is
    // mounted, every task waiting for the interactions to end, among them the lists' drawing of
    // the cells ahead of the screen (the order's lines).
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, covered]);
  const band = sweep.interpolate({ inputRange: [0, 1], outputRange: [-SHIMMER_BAND, Math.max(width, 1)] });
  const counter = Animated.multiply(band, -1);
  // Alignment (0.4, 0): the label's centre sits 0.4 of the way from the track's centre to its end,
  // clear of the handle at the start; on a narrow track, no nearer the start than the handle's end.
  const room = trackWidth - SLIDER_HEIGHT - LABEL_END_GAP;
  const spare = trackWidth - Math.min(width, room);
  const shift = Math.max(0, (0.4 * spare) / 2, SLIDER_HEIGHT - spare / 2);
  const text = (color: string) => (
    // Several lines where the track is narrow (a page zoomed to 200 %), rather than a cut label.
    <Text allowFontScaling={false} numberOfLines={3} style={[rubik(500, 14), styles.labelText, { color }]}>
      {label}
    </Text>
  );
  return (
    <View pointerEvents="none" style={[styles.labelBox, { transform: [{ translateX: shift }, { rotate: turn }] }]}>
      <View
        testID="slider-label"
        style={{ maxWidth: room }}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {text(base)}
        {/* The sweeping copy is drawing only: screen readers hear the label once. */}
        <Animated.View
          style={[styles.band, { transform: [{ translateX: band }] }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Animated.View style={{ width, transform: [{ translateX: counter }] }}>
            {text(mixColor(base, highlight, 0.45))}
          </Animated.View>
        </Animated.View>
      </View>
    </View>
  );
}

// The control owns its horizontal drags in the browser (`touch-action`): the page may still
// scroll up and down across it, but a sideways swipe is never the browser's "back".
const ownHorizontalDrags = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as object) : null;

const styles = StyleSheet.create({
  ltr: { direction: 'ltr', alignSelf: 'stretch', alignItems: 'center' },
  track: {
    height: SLIDER_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
    justifyContent: 'center',
    ...ownHorizontalDrags,
  },
  labelBox: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  labelText: { textAlign: 'center' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SHIMMER_BAND, overflow: 'hidden' },
  area: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center', ...ownHorizontalDrags },
  handle: {
    position: 'absolute',
    left: HANDLE_INSET - 1,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    borderRadius: 10 - HANDLE_INSET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
