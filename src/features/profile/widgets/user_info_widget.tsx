// One read-only row of the profile: the value in a rounded box with a thin border.
import { StyleSheet, Text, View } from 'react-native';

import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

export function UserInfoWidget({ text, testID }: { text: string | null; testID?: string }) {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: theme.colors.background, borderColor: theme.colors.divider }]}>
      <Text allowFontScaling={false} style={[rubik(400, 14), { color: theme.textStyles.bodyLarge.color }]}>
        {text ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 15,
    paddingVertical: 12,
  },
});
