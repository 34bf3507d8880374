// A short message read out by the screen reader without moving its focus.
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
