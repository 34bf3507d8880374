// The few Material icons the app shows, drawn with plain views: no icon font ships with this
// build (@expo/vector-icons is not among its dependencies), and views scale crisply and take
// any colour. Each icon fills a `size` × `size` box like its Material glyph.
import { StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { DrawnIcon, at } from './drawn_icon';
import { useLayoutDirection } from './layout_direction';

export type IconName =
  | 'error_outline'
  | 'location_on'
  | 'arrow_back_ios'
  | 'visibility'
  | 'visibility_off'
  | 'home'
  | 'history'
  | 'person';

export interface MaterialIconProps {
  name: IconName;
  size?: number;
  color: string;
}

export function MaterialIcon({ name, size = 24, color }: MaterialIconProps) {
  const direction = useLayoutDirection();
  return (
    <DrawnIcon
      name={name}
      size={size}
      clip
      // Only the back arrow follows the text direction, as Material's does.
      style={name === 'arrow_back_ios' && direction === 'rtl' && styles.mirrored}
    >
      {drawIcon(name, size, color)}
    </DrawnIcon>
  );
}

function drawIcon(name: IconName, s: number, color: string) {
  const line = Math.max(1.5, s / 12);
  switch (name) {
    case 'error_outline': {
      const ring = s * 0.84;
      const bar = s * 0.3;
      return (
        <>
          <View style={at((s - ring) / 2, (s - ring) / 2, ringStyle(ring, line, color))} />
          <View
            style={at((s - line) / 2, s * 0.27, {
              width: line,
              height: bar,
              backgroundColor: color,
            })}
          />
          <View
            style={at((s - line) / 2, s * 0.62, {
              width: line,
              height: line,
              backgroundColor: color,
            })}
          />
        </>
      );
    }
    case 'location_on': {
      // A teardrop: a square with three round corners turned so the sharp one points down;
      // its thick outline leaves the hole in the middle.
      const drop = s * 0.58;
      return (
        <View
          style={at((s - drop) / 2, s * 0.1, {
            width: drop,
            height: drop,
            borderWidth: drop * 0.32,
            borderColor: color,
            borderTopLeftRadius: drop / 2,
            borderTopRightRadius: drop / 2,
            borderBottomLeftRadius: drop / 2,
            transform: [{ rotate: '45deg' }],
          })}
        />
      );
    }
    case 'arrow_back_ios': {
      const arm = s * 0.45;
      return (
        <View
          style={at(s * 0.35, (s - arm) / 2, {
            width: arm,
            height: arm,
            borderLeftWidth: line * 1.2,
            borderBottomWidth: line * 1.2,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          })}
        />
      );
    }
    case 'visibility':
    case 'visibility_off': {
      const eyeWidth = s * 0.9;
      const eyeHeight = s * 0.56;
      const pupil = s * 0.3;
      return (
        <>
          <View
            style={at((s - eyeWidth) / 2, (s - eyeHeight) / 2, {
              width: eyeWidth,
              height: eyeHeight,
              borderRadius: eyeHeight / 2,
              borderWidth: line,
              borderColor: color,
            })}
          />
          <View
            style={at((s - pupil) / 2, (s - pupil) / 2, {
              width: pupil,
              height: pupil,
              borderRadius: pupil / 2,
              backgroundColor: color,
            })}
          />
          {name === 'visibility_off' && (
            <View
              style={at(s * 0.05, (s - line) / 2, {
                width: s * 0.9,
                height: line,
                backgroundColor: color,
                transform: [{ rotate: '45deg' }],
              })}
            />
          )}
        </>
      );
    }
    case 'home': {
      const roof = s * 0.42;
      return (
        <>
          <View
            style={at(s / 2 - roof, s * 0.1, {
              width: 0,
              height: 0,
              borderLeftWidth: roof,
              borderRightWidth: roof,
              borderBottomWidth: roof * 0.9,
              borderLeftColor: 'transparent',
              borderRightColor: 'transparent',
              borderBottomColor: color,
            })}
          />
          <View
            style={at(s * 0.22, s * 0.47, {
              width: s * 0.56,
              height: s * 0.4,
              backgroundColor: color,
            })}
          />
        </>
      );
    }
    case 'history': {
      const ring = s * 0.8;
      return (
        <>
          <View style={at((s - ring) / 2, (s - ring) / 2, ringStyle(ring, line, color))} />
          <View
            style={at((s - line) / 2, s * 0.28, {
              width: line,
              height: s * 0.25,
              backgroundColor: color,
            })}
          />
          <View
            style={at(s / 2, s * 0.5, { width: s * 0.2, height: line, backgroundColor: color })}
          />
        </>
      );
    }
    case 'person': {
      const head = s * 0.38;
      const body = s * 0.7;
      return (
        <>
          <View
            style={at((s - head) / 2, s * 0.1, {
              width: head,
              height: head,
              borderRadius: head / 2,
              backgroundColor: color,
            })}
          />
          <View
            style={at((s - body) / 2, s * 0.58, {
              width: body,
              height: s * 0.3,
              borderTopLeftRadius: body / 2,
              borderTopRightRadius: body / 2,
              backgroundColor: color,
            })}
          />
        </>
      );
    }
  }
}

function ringStyle(diameter: number, line: number, color: string): ViewStyle {
  return {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    borderWidth: line,
    borderColor: color,
  };
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
