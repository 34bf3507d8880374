// A modal dialog that swings in from its back side while it fades in (500 ms). The barrier does
// not close it; the back action and the dialog's own buttons do.
import type { ReactNode } from 'react';
import { Animated } from 'react-native';

import { openDialogRoute } from '@/common/widgets/dialog_route_screen';
import { appTimings } from '@/core/app_timings';
import type { DialogTransition } from '@/common/widgets/dialog_route_screen';
import { tr } from '@/localization/language';

/** The entrance takes `appTimings.dialogEntranceMs` (500 ms). */

// Matrix4 perspective entry (row 3, column 2) of the turn; React Native takes its inverse as a
// viewing distance.
const PERSPECTIVE_ENTRY = 0.0006;
const SAMPLES = 41;

/** Material's elastic-out curve: overshoots and settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

/** The turn in radians at entrance progress `a`: from π (seen from behind) to 2π. */
export function entranceTurn(a: number): number {
  return Math.PI + Math.PI * a;
}

/** The opacity at entrance progress `a`: nothing over the first half, elastic over the second. */
export function entranceOpacity(a: number): number {
  if (a <= 0.5) return 0;
  if (a >= 1) return 1;
  // Opacity cannot overshoot, so the curve's swing past 1 is held at 1.
  return Math.min(1, Math.max(0, elasticOut((a - 0.5) / 0.5)));
}

function sampled(curve: (a: number) => number) {
  const inputRange = Array.from({ length: SAMPLES }, (_, i) => i / (SAMPLES - 1));
  return { inputRange, outputRange: inputRange.map(curve) };
}

export interface Rotation3DTransitionProps {
  /** The angle about the vertical axis, in radians. */
  turn: Animated.AnimatedInterpolation<number> | Animated.Value;
  children: ReactNode;
}

/** Turns its child about the vertical axis through its centre, in perspective. */
export function Rotation3DTransition({ turn, children }: Rotation3DTransitionProps) {
  const rotateY = turn.interpolate({
    inputRange: [0, 1],
    outputRange: ['0rad', '1rad'],
    extrapolate: 'extend',
  });
  return <Animated.View style={{ transform: [{ perspective: 1 / PERSPECTIVE_ENTRY }, { rotateY }] }}>{children}</Animated.View>;
}

const rotation3dEntrance: DialogTransition = (progress, child) => (
  <Rotation3DTransition turn={progress.interpolate(sampled(entranceTurn))}>
    <Animated.View style={{ opacity: progress.interpolate(sampled(entranceOpacity)) }}>{child}</Animated.View>
  </Rotation3DTransition>
);

/** `label`: the dialog's title, announced by screen readers as it opens. */
export function showDialogHelper(dialog: ReactNode, label?: string): void {
  openDialogRoute({
    render: () => dialog,
    barrierDismissible: false,
    backDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierLabel: tr('dismiss'),
    label,
    transition: rotation3dEntrance,
    transitionMs: appTimings.dialogEntranceMs,
  });
}
