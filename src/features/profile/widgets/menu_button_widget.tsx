// One tappable row of the profile's actions: icon, gap, title.
import { Pressable, StyleSheet, Text } from 'react-native';

import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { ProfileIcon } from './profile_icons';
import type { ProfileIconName } from './profile_icons';

export interface MenuButtonWidgetProps {
  icon: ProfileIconName;
  title: string;
  onTap: () => void;
  testID?: string;
}

export function MenuButtonWidget({ icon, title, onTap, testID }: MenuButtonWidgetProps) {
  const theme = useAppTheme();
  // One colour for icon and title, so both change together with the theme.
  const color = theme.textStyles.bodyLarge.color;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <ProfileIcon name={icon} size={20} color={color} />
      <Text allowFontScaling={false} style={[rubik(500, 16), { color }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The icon's 20 with 12 above and below makes 44, so minHeight is what lifts a row with one low
 * line of text to 48. Being a minimum, it still lets taller content stretch the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 15, paddingVertical: 12, minHeight: 48 },
});
