// Every screen names itself with one heading, and the focus moves to it when the screen comes to
// the top of the stack (opened, or shown again as a screen or dialog above it closes), so a screen
// reader says where the rider now is. A screen outside the stack (a test, a preview) only draws it.
import { useRef } from 'react';
import type { RefObject } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { useTopOfStack } from '@/core/navigation';

import { focusScreenHeading } from './dialog_focus';

/** A ref for the screen's heading, focused each time the screen comes to the top. */
export function useScreenHeadingFocus<T>(): RefObject<T | null> {
  const heading = useRef<T>(null);
  useTopOfStack((onTop) => {
    if (onTop) focusScreenHeading(heading.current);
  });
  return heading;
}

export interface ScreenHeadingProps {
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}

/** The screen's title as its heading (level 1), focusable by code only. */
export function ScreenHeading({ children, style, numberOfLines, testID }: ScreenHeadingProps) {
  const heading = useScreenHeadingFocus<Text>();
  return (
    <Text
      ref={heading}
      role="heading"
      aria-level={1}
      tabIndex={-1}
      allowFontScaling={false}
      numberOfLines={numberOfLines}
      style={[styles.heading, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

// Focused by code to tell where the rider is, not to be typed into: no focus ring.
const styles = StyleSheet.create({ heading: { outlineStyle: 'none' } as object });
