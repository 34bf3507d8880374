// One order in full: number and date, the customer with a call button, the lines with their
// prices and options, the customer's note and pictures, the amounts down to the total, the split
// payments, and at the bottom what the order's status allows: the route, the chat and the swipe
// that starts or confirms the delivery. The blocks are widgets of their own (features/order/widgets).
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { OrderModel } from '@/common/models/order_model';
import { CustomAppBarWidget } from '@/common/widgets/custom_app_bar_widget';
import { CustomButtonWidget } from '@/common/widgets/custom_button_widget';
import { openDialogRoute } from '@/common/widgets/dialog_route_screen';
import { popRoute, readRouteValue, releaseRouteValue, replaceRoute, useScreenParams } from '@/core/navigation';
import { useWatch } from '@/core/provider_host';
import type { DeliveryScreenMoves } from '@/features/order/delivery_actions';
import type { OrderDetailsModel } from '@/features/order/domain/models/order_details_model';
import { deliveryFeeOf, orderAmounts } from '@/features/order/domain/order_amounts';
import type { OrderAmounts } from '@/features/order/domain/order_amounts';
import { OrderProvider } from '@/features/order/providers/order_provider';
import { DeliveryDialogWidget } from '@/features/order/widgets/delivery_dialog_widget';
import { OrderActionBar, OrderActionButtons, useActionPlacement } from '@/features/order/widgets/order_action_bar';
import { OrderAmountsBlock } from '@/features/order/widgets/order_amounts_block';
import { OrderDetailsHeader } from '@/features/order/widgets/order_details_header';
import { OrderImageNoteWidget } from '@/features/order/widgets/order_image_note_widget';
import { OrderLineView } from '@/features/order/widgets/order_line_view';
import { FIRST_LINES, OrderLinesList } from '@/features/order/widgets/order_lines_list';
import { OrderPaymentsBlock } from '@/features/order/widgets/order_payments_block';
import { OrderText } from '@/features/order/widgets/order_text';
import { SplashProvider } from '@/common/providers/splash_provider';
import { Routes } from '@/core/routes';
import { tr } from '@/localization/language';
import { rubik } from '@/theme/fonts';
import type { AppTheme } from '@/theme/app_theme';
import { useAppTheme } from '@/theme/theme_context';

type Phase = 'loading' | 'failed' | 'done';

export function OrderDetailsRoute() {
  const params = useScreenParams(Routes.orderDetails) ?? { orderId: 0 };
  const [given] = useState(() => readRouteValue<OrderModel>(params.order) ?? new OrderModel({ id: params.orderId ?? null }));
  useEffect(() => () => releaseRouteValue(params.order), [params.order]);
  return <OrderDetailsScreen order={given} />;
}

/**
 * Loads what the screen lacks of the order (the whole record when only its id came, then its
 * lines) and says where it stands; `retry` loads again after a failure.
 */
function useOrderDetails(given: OrderModel) {
  const orders = useWatch(OrderProvider);
  const [order, setOrder] = useState<OrderModel | null>(given);
  const [deliveryFee, setDeliveryFee] = useState(0);
  const [phase, setPhase] = useState<Phase>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      setPhase('loading');
      let shown: OrderModel | null = given;
      if (given.orderAmount === null) {
        shown = await orders.getOrderModel(String(given.id));
        if (!live) return;
        setOrder(shown);
        if (shown === null) {
          setPhase('failed');
          return;
        }
      }
      setDeliveryFee(deliveryFeeOf(shown));
      const lines = await orders.getOrderDetails(String(shown.id));
      if (live) setPhase(lines === null && orders.detailsOf(String(shown.id)) === null ? 'failed' : 'done');
    })();
    return () => {
      live = false;
    };
  }, [given, orders, attempt]);

  // This screen's own order's lines: another details screen may be open over or under it.
  const lines = order?.id != null ? orders.detailsOf(String(order.id)) : null;
  const shown = phase === 'done' && lines !== null && order !== null && order.orderAmount !== null ? { order, lines } : null;
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { shown, phase, deliveryFee, retry };
}

export function OrderDetailsScreen({ order: given }: { order: OrderModel }) {
  const splash = useWatch(SplashProvider);
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { shown, phase, deliveryFee, retry } = useOrderDetails(given);
  const placement = useActionPlacement();

  let body;
  if (shown) {
    body = (
      <OrderBody
        order={shown.order}
        lines={shown.lines}
        amounts={orderAmounts(shown.order, shown.lines, deliveryFee)}
        theme={theme}
        customerImageRoot={splash.baseUrls?.customerImageUrl ?? ''}
        productImageRoot={splash.baseUrls?.productImageUrl ?? ''}
        after={placement.buttonsScroll ? <ScrolledButtons order={shown.order} onLayout={placement.onButtons} /> : null}
      />
    );
  } else if (phase === 'failed') {
    body = (
      <View style={styles.centre} testID="order-details-failed">
        <Text allowFontScaling={false} style={[rubik(400, 14), styles.failed, { color: theme.colors.hint }]}>
          {tr('failed_to_load_data_try_again')}
        </Text>
        <View style={styles.retry}>
          <CustomButtonWidget testID="try-again" buttonText={tr('try_again')} onPress={retry} />
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel={tr('loading')}
          testID="order-details-loading"
          color={theme.colors.primary}
          size="large"
        />
      </View>
    );
  }

  const moves: DeliveryScreenMoves = {
    close: () => (navigation.canGoBack() ? navigation.goBack() : popRoute()),
    showDelivered: () => replaceRoute(Routes.orderDelivered, { orderId: String(shown?.order.id ?? '') }),
    askForCash: () => {
      if (!shown) return;
      const amount = orderAmounts(shown.order, shown.lines, deliveryFee).amountToCollect;
      openDialogRoute({
        render: () => <DeliveryDialogWidget order={shown.order} totalPrice={amount} />,
        barrierDismissible: false,
        backDismissible: true,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        label: tr('do_you_collect_money'),
      });
    },
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="order-details-screen"
      onLayout={placement.onScreen}
    >
      <CustomAppBarWidget title={tr('order_details')} isBackButtonExist />
      {body}
      {shown && <OrderActionBar order={shown.order} moves={moves} theme={theme} placement={placement} />}
    </View>
  );
}

/** The action buttons at the end of the scrolled content, when the window is too short to keep them fixed. */
function ScrolledButtons({
  order,
  onLayout,
}: {
  order: OrderModel;
  onLayout: ReturnType<typeof useActionPlacement>['onButtons'];
}) {
  return (
    <View style={styles.scrolledButtons}>
      <OrderActionButtons order={order} onLayout={onLayout} />
    </View>
  );
}

function OrderBody({
  order,
  lines,
  amounts,
  theme,
  customerImageRoot,
  productImageRoot,
  after,
}: {
  order: OrderModel;
  lines: readonly OrderDetailsModel[];
  amounts: OrderAmounts;
  theme: AppTheme;
  customerImageRoot: string;
  productImageRoot: string;
  /** What the scrolled content ends with after the amounts and payments. */
  after: ReactNode;
}) {
  const hint = theme.colors.hint;
  // An order of more lines than the list draws as it opens has its note, pictures and amounts well
  // below the screen: they are drawn a turn after the rest, so that the opening is two shorter
  // tasks rather than one long one. A shorter order shows them at once.
  const [footerDrawn, setFooterDrawn] = useState(lines.length <= FIRST_LINES);
  useEffect(() => setFooterDrawn(true), []);
  const renderLine = useCallback(
    (line: OrderDetailsModel) => <OrderLineView line={line} theme={theme} productImageRoot={productImageRoot} />,
    [theme, productImageRoot],
  );
  // The lines are a list of their own; the blocks above and below them are its header and footer,
  // so that an order of many lines draws only those on screen.
  const footer = !footerDrawn ? (
    <></>
  ) : (
    <>
      {order.orderNote !== null && order.orderNote !== '' && (
        <View style={[styles.note, { borderColor: hint }]} testID="order-note">
          <OrderText text={order.orderNote} style={[rubik(400, 13), { color: hint }]} />
        </View>
      )}
      {(order.orderImage?.length ?? 0) > 0 && <OrderImageNoteWidget order={order} />}
      <OrderAmountsBlock order={order} amounts={amounts} theme={theme} />
      {(order.partialPayment?.length ?? 0) > 0 && <OrderPaymentsBlock rows={amounts.paymentRows} theme={theme} />}
      {after}
    </>
  );
  return (
    <OrderLinesList
      lines={lines}
      header={<OrderDetailsHeader order={order} lineCount={lines.length} theme={theme} customerImageRoot={customerImageRoot} />}
      footer={footer}
      style={styles.scroll}
      contentContainerStyle={styles.content}
      renderLine={renderLine}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failed: { textAlign: 'center', marginBottom: 16 },
  retry: { width: 200 },
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 24, maxWidth: 1170, width: '100%', alignSelf: 'center' },
  note: { borderWidth: 1, borderRadius: 10, padding: 10, marginVertical: 8 },
  scrolledButtons: { marginTop: 16 },
});
