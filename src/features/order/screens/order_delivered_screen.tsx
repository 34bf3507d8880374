// The end of a delivery: a badge, the order number and the way back to a fresh dashboard.
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { announce } from '@/common/widgets/announce';
import { assetImage } from '@/common/widgets/asset_images';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { ScreenHeading } from '@/common/widgets/screen_heading';
import { resetToRoute, useScreenParams } from '@/core/navigation';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

/**
 * A missing params object or a missing `orderId` turns into an empty string here, so the number
 * line ends in a bare `#` and never shows the word "undefined".
 */
export function OrderDeliveredRoute() {
  const params = useScreenParams(Routes.orderDelivered);
  return <OrderDeliveredScreen orderID={params?.orderId ?? ''} />;
}

/**
 * Gets the id as a prop and does not read the navigation itself. An `orderID` of 100005 is drawn
 * as the translated label followed by `#100005`. The button resets the stack instead of going back
 * one step, so the order details lying under this screen do not come back.
 */
export function OrderDeliveredScreen({ orderID }: { orderID: string }) {
  const theme = useAppTheme();
  // Said once as the screen opens; the heading takes the focus as well.
  useEffect(() => announce(tr('order_successfully_delivered')), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="order-delivered-screen">
      <Image
        source={assetImage('assets/icon/done_with_full_background.png')}
        style={[styles.badge, { tintColor: theme.colors.primary }]}
        resizeMode="contain"
      />
      <ScreenHeading
        testID="order-delivered-title"
        style={[rubik(500, 18), styles.centred, { color: theme.textStyles.bodyLarge.color }]}
      >
        {tr('order_successfully_delivered')}
      </ScreenHeading>
      <Text allowFontScaling={false} style={[rubik(400, 15), styles.centred, styles.number, { color: theme.colors.hint }]}>
        {`${tr('order_id')} #${orderID}`}
      </Text>
      <View style={styles.button}>
        <CustomButtonWidget testID="back-home" buttonText={tr('back_home')} onPress={() => resetToRoute(Routes.dashboard)} />
      </View>
    </View>
  );
}

/**
 * The button fills the page up to 500 and is centred by its auto margins beyond that. In a
 * 900-wide window the padding leaves 852, the button takes 500, and 176 stays free on either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  badge: { width: 100, height: 100, marginBottom: 24 },
  centred: { textAlign: 'center' },
  number: { marginTop: 8, marginBottom: 32 },
  button: { alignSelf: 'stretch', maxWidth: 500, width: '100%', marginHorizontal: 'auto' },
});
