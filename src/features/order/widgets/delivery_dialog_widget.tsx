// The cash question before an unpaid order is marked delivered: the amount to collect, "no" to
// go back to the order as it was, "yes" to record the delivery (and then the payment).
import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { OrderModel } from '@/common/models/order_model';
import { assetImage } from '@/common/widgets/asset_images';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { touchTarget } from '@/common/widgets/touch_target';
import { navigatorKey, parkRouteValue, popRoute, replaceRoute } from '@/core/navigation';
import { useWatch } from '@/core/provider_host';
import { confirmCashCollected } from '@/features/order/delivery_actions';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { PriceConverterHelper } from '@/common/price_converter_helper';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import { useAppTheme } from '@/theme/theme_context';

import { OrderIcon } from './order_icons';

export interface DeliveryDialogWidgetProps {
  order: OrderModel;
  /** What the rider collects: the part still due, or the whole total. */
  totalPrice: number;
}

/** Back to the order as it was: the dialog closes and the details screen opens afresh. */
function decline(order: OrderModel): void {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  // The dialog sits on the details screen; anything else means the stack moved on meanwhile.
  if (!state || state.routes.length < 2 || state.routes[state.routes.length - 2].name !== Routes.orderDetails) {
    popRoute();
    return;
  }
  // One step, so that no frame shows the old details screen between the two changes.
  // The screens below keep their keys, so they stay mounted as they are.
  const kept = state.routes.slice(0, -2);
  const fresh = { name: Routes.orderDetails, params: { orderId: order.id ?? 0, order: parkRouteValue(order) } };
  navigatorKey.dispatch(CommonActions.reset({ index: kept.length, routes: [...kept, fresh] } as PartialState<NavigationState>));
}

/** The order is no longer the rider's to deliver: the question and the order's screen close. */
function leave(): void {
  const state = navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
  const below = state && state.routes.length >= 2 ? state.routes[state.routes.length - 2].name : null;
  if (below === Routes.orderDetails) navigatorKey.dispatch(StackActions.pop(2));
  else popRoute();
}

export function DeliveryDialogWidget({ order, totalPrice }: DeliveryDialogWidgetProps) {
  const orders = useWatch(OrderProvider);
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const yes = () =>
    void confirmCashCollected(order, () => replaceRoute(Routes.orderDelivered, { orderId: String(order.id ?? '') }), leave);
  return (
    <View testID="delivery-dialog" accessibilityViewIsModal style={[styles.outer, { width: Math.min(width - 40, 400) }]}>
      <ScrollView
        style={[styles.box, { backgroundColor: theme.colors.card, borderColor: theme.colors.primary }]}
        contentContainerStyle={styles.content}
      >
        <Image source={assetImage('assets/image/money.png')} style={styles.money} resizeMode="contain" />
        <Text allowFontScaling={false} style={[rubik(500, 16), styles.centred, { color: theme.textStyles.bodyLarge.color }]}>
          {tr('do_you_collect_money')}
        </Text>
        <Text
          allowFontScaling={false}
          testID="amount-to-collect"
          style={[rubik(700, 24), styles.amount, { color: theme.colors.primary }]}
        >
          {PriceConverterHelper.convertPrice(totalPrice)}
        </Text>
        <View style={styles.buttons}>
          <View style={styles.half}>
            <CustomButtonWidget testID="cash-no" buttonText={tr('no')} transparent onPress={() => decline(order)} />
          </View>
          <View style={styles.half}>
            {orders.isLoading ? (
              <ActivityIndicator
                accessibilityLabel={tr('loading')}
                testID="cash-busy"
                color={theme.colors.primary}
                style={styles.busy}
              />
            ) : (
              <CustomButtonWidget testID="cash-yes" buttonText={tr('yes')} onPress={yes} />
            )}
          </View>
        </View>
      </ScrollView>
      <Pressable
        testID="cash-close"
        accessibilityRole="button"
        accessibilityLabel={tr('close')}
        hitSlop={CLOSE_TARGET.hitSlop}
        onPress={() => decline(order)}
        style={[styles.closeSpot, CLOSE_TARGET.style]}
      >
        <View style={[styles.close, { backgroundColor: theme.colors.card, borderColor: theme.colors.primary }]}>
          <OrderIcon name="close" size={16} color={theme.colors.primary} />
        </View>
      </Pressable>
    </View>
  );
}

// The 30 × 30 close button is hit over 48 × 48.
const CLOSE_TARGET = touchTarget(30);

const styles = StyleSheet.create({
  outer: { borderRadius: 20, paddingTop: 12, paddingEnd: 12 },
  box: { borderWidth: 1, borderRadius: 20, flexGrow: 0 },
  content: { padding: 20, alignItems: 'center' },
  money: { width: 70, height: 70, marginBottom: 12 },
  centred: { textAlign: 'center' },
  amount: { marginVertical: 12, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busy: { height: 50 },
  closeSpot: { position: 'absolute', top: 0, end: 0 },
  close: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
