// The top-level snack-bar host: one bar at a time at the bottom of the app, fed from anywhere
// (including code without a screen) through `snackBarHost.show`.
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useSafeInsets } from '@/core/safe_insets';
import { useTranslationVersion } from '@/localization/live_translations';

export interface SnackBarRequest {
  content: ReactNode;
  backgroundColor: string;
  durationMs: number;
  elevation?: number;
}

type Showing = SnackBarRequest & { id: number };
type Listener = (request: Showing | null) => void;

/** The platform's usual display time of a snack bar. */
export const DEFAULT_SNACK_BAR_MS = 4000;

class SnackBarController {
  private listener: Listener | null = null;
  private clearance = 0;
  private readonly clearanceListeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private current: Showing | null = null;

  get showing(): Showing | null {
    return this.current;
  }

  show(request: SnackBarRequest): void {
    this.clearTimer();
    this.current = { ...request, id: this.nextId++ };
    this.listener?.(this.current);
    this.timer = setTimeout(() => this.hide(), request.durationMs);
  }

  hide(): void {
    this.clearTimer();
    this.current = null;
    this.listener?.(null);
  }

  /**
   * The height kept free at the bottom (a bottom bar with its system inset), so that the bar
   * stands above it and every tap meant for it reaches it; 0 when nothing is there.
   */
  setBottomClearance(height: number): void {
    if (height === this.clearance) return;
    this.clearance = height;
    for (const listener of [...this.clearanceListeners]) listener();
  }

  readonly bottomClearance = (): number => this.clearance;

  readonly subscribeClearance = (listener: () => void): (() => void) => {
    this.clearanceListeners.add(listener);
    return () => {
      this.clearanceListeners.delete(listener);
    };
  };

  attach(listener: Listener): () => void {
    this.listener = listener;
    listener(this.current);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackBarHost = new SnackBarController();

export function SnackBarHost() {
  const [showing, setShowing] = useState<Showing | null>(snackBarHost.showing);
  const insets = useSafeInsets();
  const clearance = useSyncExternalStore(
    snackBarHost.subscribeClearance,
    snackBarHost.bottomClearance,
    snackBarHost.bottomClearance,
  );
  // Translations merged while a bar is up reach its message.
  useTranslationVersion();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => snackBarHost.attach(setShowing), []);
  useEffect(() => {
    if (!showing) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [showing, opacity]);
  if (!showing) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[
        styles.wrap,
        // Above a bottom bar when one is shown, else clear of the navigation bar or gesture area.
        { opacity, bottom: clearance > 0 ? clearance : insets.bottom, left: insets.left, right: insets.right },
      ]}
      testID="snack-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <View
        style={[styles.bar, { backgroundColor: showing.backgroundColor, elevation: showing.elevation ?? 6 }]}
        key={showing.id}
      >
        {showing.content}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
});
